import { AZURE_STORAGE } from '../core/config/settings';
import type { EvidenceKind } from '../evidence/types';

// A ticket attachment: "ticket-files", HEVC videos converted, nothing recorded on its own (the
// ticket carries the blob addresses), removable once uploaded, no comments, no VI; drawn as a
// compact row.

export const ticketAttachmentKind: EvidenceKind = {
  container: AZURE_STORAGE.TicketFilesContainer,
  convertsVideos: true,
  layout: 'row',
  mayDeleteOrComment: (facts) => facts.uploaded,
};
