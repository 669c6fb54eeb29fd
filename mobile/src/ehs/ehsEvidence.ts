import { ACCEPTANCE_STATUS } from '../core/config/constants';
import { AZURE_STORAGE } from '../core/config/settings';
import { registerQueuedKind } from '../evidence/queue/kinds';
import { blobRecordFields } from '../evidence/rules';
import type { EvidenceKind, EditFacts, QueueBinding } from '../evidence/types';
import { addOHSDocument, deleteOHSDocument, updateOHSDocumentComment } from '../services/api/ohs';

// The evidence of an EHS checklist: "ohs-images", recorded as an EHS document, HEVC videos
// converted as for activities, no VI. A checklist has no completion: stored evidence may be
// removed or commented while it is unreviewed and the EHS may be changed. Its files go
// through the upload queue like a checklist item's.

export const EHS_RECORD_FAILED = 'Failed to save url (CD04)';
export const EHS_NO_REASON = 'No comments';

export interface EhsEvidenceContext {
  checklist: { id: number; selectedOHSId: number };
  /** The screen's position texts, unrounded, '' until read. */
  latitude: string;
  longitude: string;
}

export function mayDeleteOrCommentEhsDocument(facts: EditFacts): boolean {
  return (
    facts.uploaded &&
    facts.allowEditing &&
    (facts.acceptanceStatusId === undefined ||
      facts.acceptanceStatusId === ACCEPTANCE_STATUS.PENDING)
  );
}

export function ehsEvidenceKind({
  checklist,
  latitude,
  longitude,
}: EhsEvidenceContext): EvidenceKind {
  return {
    container: AZURE_STORAGE.OHSBlobContainer,
    recordFailedText: EHS_RECORD_FAILED,
    convertsVideos: true,
    record: (blob) =>
      addOHSDocument({
        ...blobRecordFields(blob),
        OHSPingId: checklist.selectedOHSId,
        OhsChecklistId: checklist.id,
        Latitude: latitude,
        Longitude: longitude,
      }),
    deleteRecord: (documentId, cancelToken) =>
      deleteOHSDocument({ Id: documentId }, { cancelToken }),
    updateComment: (documentId, comment, cancelToken) =>
      updateOHSDocumentComment({ Id: documentId, SiteComment: comment }, { cancelToken }),
    mayDeleteOrComment: mayDeleteOrCommentEhsDocument,
    noReasonText: EHS_NO_REASON,
  };
}

const EHS_KIND = 'ehs';

/** The list key of an EHS checklist's evidence. */
export function ehsList(ohsId: number, checklistId: number): string {
  return `ehs/${ohsId}/${checklistId}`;
}

/** Where the checklist's files wait in the upload queue, and what records them later. */
export function ehsQueueBinding({
  checklist,
  latitude,
  longitude,
}: EhsEvidenceContext): QueueBinding {
  return {
    kind: EHS_KIND,
    list: ehsList(checklist.selectedOHSId, checklist.id),
    context: { ohsId: checklist.selectedOHSId, checklistId: checklist.id, latitude, longitude },
  };
}

/** The context a queued file kept, read back; absent fields read as none. */
export function ehsContextOf(context: QueueBinding['context']): EhsEvidenceContext {
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    checklist: { id: number(context.checklistId), selectedOHSId: number(context.ohsId) },
    latitude: text(context.latitude),
    longitude: text(context.longitude),
  };
}

/** The kind with its queue binding, as the checklist's screen uses it. */
export function queuedEhsEvidenceKind(context: EhsEvidenceContext): EvidenceKind {
  return { ...ehsEvidenceKind(context), queue: ehsQueueBinding(context) };
}

registerQueuedKind(EHS_KIND, (context) => ehsEvidenceKind(ehsContextOf(context)));
