import { ACCEPTANCE_STATUS } from '../core/config/constants';
import { AZURE_STORAGE } from '../core/config/settings';
import type { EvidenceKind, EditFacts } from '../evidence/types';
import { addOHSDocument, deleteOHSDocument, updateOHSDocumentComment } from '../services/api/ohs';

// The evidence of an EHS checklist: "ohs-images", recorded as an EHS document, HEVC videos
// converted as for activities, no VI. A checklist has no completion: stored evidence may be
// removed or commented while it is unreviewed and the EHS may be changed.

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
    record: ({ blobUrl, completedInSec, isConverted }) =>
      addOHSDocument({
        DocumentPath: blobUrl,
        OHSPingId: checklist.selectedOHSId,
        OhsChecklistId: checklist.id,
        Latitude: latitude,
        Longitude: longitude,
        CompletedInSec: completedInSec,
        IsConverted: isConverted,
      }),
    deleteRecord: (documentId, cancelToken) =>
      deleteOHSDocument({ Id: documentId }, { cancelToken }),
    updateComment: (documentId, comment, cancelToken) =>
      updateOHSDocumentComment({ Id: documentId, SiteComment: comment }, { cancelToken }),
    mayDeleteOrComment: mayDeleteOrCommentEhsDocument,
    noReasonText: EHS_NO_REASON,
  };
}
