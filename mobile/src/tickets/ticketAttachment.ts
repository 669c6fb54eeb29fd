import { AZURE_STORAGE } from '../core/config/settings';
import type { EvidenceKind } from '../evidence/types';

// A ticket attachment: "ticket-files", HEVC videos converted, nothing recorded on its own (the
// ticket carries the blob addresses), removable once uploaded, no comments, no VI.

export const ticketAttachmentKind: EvidenceKind = {
  container: AZURE_STORAGE.TicketFilesContainer,
  convertsVideos: true,
  mayDeleteOrComment: (facts) => facts.uploaded,
};
