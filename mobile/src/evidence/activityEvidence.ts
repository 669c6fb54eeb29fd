import { AZURE_STORAGE } from '../core/config/settings';
import {
  addActivityDocument,
  deleteActivityDocument,
  getViResult,
  updateActivityDocumentComment,
} from '../services/api/evidence';
import { GetFileNameWithExtension } from '../services/fileFunctions';
import { mayDeleteOrCommentActivityDocument, UPLOAD_RECORD_FAILED } from './rules';
import type { EvidenceKind } from './types';

// The evidence of a checklist item (subactivity): "activity-images", recorded as an activity
// document, HEVC videos converted, photos of VI items analysed.

export interface ActivityEvidenceContext {
  activityId: number;
  subactivity: {
    id: number;
    completed: boolean;
    viInfo: { viCode: string; viEndpoint: string } | null;
  };
  /** The screen's position texts, '' until read. */
  latitude: string;
  longitude: string;
}

export function activityEvidenceKind(context: ActivityEvidenceContext): EvidenceKind {
  const { activityId, subactivity, latitude, longitude } = context;
  const viInfo = subactivity.viInfo;
  return {
    container: AZURE_STORAGE.BlobContainer,
    recordFailedText: UPLOAD_RECORD_FAILED,
    convertsVideos: true,
    record: ({ blobUrl, completedInSec, isConverted }) =>
      addActivityDocument({
        DocumentPath: blobUrl,
        ActivityId: activityId,
        SubactivityId: subactivity.id,
        Latitude: latitude,
        Longitude: longitude,
        CompletedInSec: completedInSec,
        IsConverted: isConverted,
      }),
    deleteRecord: (documentId, cancelToken) =>
      deleteActivityDocument({ Id: documentId }, { cancelToken }),
    updateComment: (documentId, comment, cancelToken) =>
      updateActivityDocumentComment({ Id: documentId, SiteComment: comment }, { cancelToken }),
    mayDeleteOrComment: (facts) => mayDeleteOrCommentActivityDocument(facts, subactivity.completed),
    vi: viInfo
      ? {
          code: viInfo.viCode,
          request: async (documentId, blobUrl, cancelToken) => {
            const answer = await getViResult(
              {
                VIEndpoint: viInfo.viEndpoint,
                VIImageList: [
                  {
                    Name: GetFileNameWithExtension(blobUrl),
                    InfType: viInfo.viCode,
                    ImageUrl: blobUrl,
                    ImageBase64: null,
                    SubactivityId: subactivity.id,
                    ActivityDocumentId: documentId,
                  },
                ],
              },
              { cancelToken },
            );
            return answer.viResult[0];
          },
        }
      : undefined,
  };
}
