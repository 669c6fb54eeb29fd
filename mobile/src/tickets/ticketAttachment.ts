import { AZURE_STORAGE } from '../core/config/settings';
import type { EvidenceKind } from '../evidence/types';

// A ticket attachment: "ticket-files", HEVC videos converted, nothing recorded on its own (the
// ticket carries the blob addresses), removable once uploaded, no comments, no VI; drawn as a
// compact row. It has no queue binding: its record is the ticket itself, made when the form
// is sent, and the form is not kept across a restart, so a queued attachment could never be
// recorded (the queue keeps a file until its record).

export const ticketAttachmentKind: EvidenceKind = {
  container: AZURE_STORAGE.TicketFilesContainer,
  convertsVideos: true,
  layout: 'row',
  mayDeleteOrComment: (facts) => facts.uploaded,
};
