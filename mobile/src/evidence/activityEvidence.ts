/*
 * Turns a checklist item's ids, position and analysis settings into the set of operations an
 * upload list needs: record, delete, comment and, where configured, analyse. A screen can build
 * that kind directly from its context. For the upload queue the same context is flattened into a
 * binding, and activityContextOf later rebuilds it so that the registered factory yields an
 * equivalent kind. A field added to the context therefore has to go through both the binding and
 * the reader, or queued files lose it.
 */
import { AZURE_STORAGE } from '../core/config/settings';
import {
  addActivityDocument,
  deleteActivityDocument,
  getViResult,
  updateActivityDocumentComment,
} from '../services/api/evidence';
import { GetFileNameWithExtension } from '../services/fileFunctions';
import {
  blobRecordFields,
  mayDeleteOrCommentActivityDocument,
  UPLOAD_RECORD_FAILED,
} from './rules';
import { activityList } from './queue/appQueue';
import { registerQueuedKind } from './queue/kinds';
import type { EvidenceKind, QueueBinding } from './types';

// The evidence of a checklist item (subactivity): "activity-images", recorded as an activity
// document, HEVC videos converted, photos of VI items analysed.

export interface ActivityEvidenceContext {
  activityId: number;
  subactivity: {
    id: number;
    completed: boolean;
    /**
     * Null means no analysis for this item: the kind then has no `vi`, and the binding stores null
     * for both values.
     */
    viInfo: { viCode: string; viEndpoint: string } | null;
  };
  /** The screen's position texts, '' until read. */
  latitude: string;
  longitude: string;
}

/**
 * The context's values are read once, here. A later position or completed state reaches the record
 * and the permission check only through a newly built kind.
 */
export function activityEvidenceKind(context: ActivityEvidenceContext): EvidenceKind {
  const { activityId, subactivity, latitude, longitude } = context;
  const viInfo = subactivity.viInfo;
  return {
    container: AZURE_STORAGE.BlobContainer,
    recordFailedText: UPLOAD_RECORD_FAILED,
    convertsVideos: true,
    record: (blob) =>
      addActivityDocument({
        ...blobRecordFields(blob),
        ActivityId: activityId,
        SubactivityId: subactivity.id,
        Latitude: latitude,
        Longitude: longitude,
      }),
    deleteRecord: (documentId, cancelToken) =>
      deleteActivityDocument({ Id: documentId }, { cancelToken }),
    updateComment: (documentId, comment, cancelToken) =>
      updateActivityDocumentComment({ Id: documentId, SiteComment: comment }, { cancelToken }),
    mayDeleteOrComment: (facts) => mayDeleteOrCommentActivityDocument(facts, subactivity.completed),
    vi: viInfo
      ? {
          code: viInfo.viCode,
          // Sends a single image by its blob address, with no base64 content, so only the first
          // entry of the answer is read.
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

const ACTIVITY_KIND = 'activity';

/** Where the checklist item's files wait in the upload queue, and what records them later. */
export function activityQueueBinding(context: ActivityEvidenceContext): QueueBinding {
  const { activityId, subactivity, latitude, longitude } = context;
  const viInfo = subactivity.viInfo;
  return {
    kind: ACTIVITY_KIND,
    list: activityList(activityId, subactivity.id),
    context: {
      activityId,
      subactivityId: subactivity.id,
      completed: subactivity.completed,
      viCode: viInfo?.viCode ?? null,
      viEndpoint: viInfo?.viEndpoint ?? null,
      latitude,
      longitude,
    },
  };
}

/** The context a queued file kept, read back; absent fields read as none. */
export function activityContextOf(context: QueueBinding['context']): ActivityEvidenceContext {
  // Values are checked by type, not converted: a stored '7' reads as 0, and `completed` is true
  // only for a literal true. viInfo comes back only when both of its parts are strings; one alone
  // gives null.
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const { viCode, viEndpoint } = context;
  return {
    activityId: number(context.activityId),
    subactivity: {
      id: number(context.subactivityId),
      completed: context.completed === true,
      viInfo:
        typeof viCode === 'string' && typeof viEndpoint === 'string'
          ? { viCode, viEndpoint }
          : null,
    },
    latitude: text(context.latitude),
    longitude: text(context.longitude),
  };
}

// Runs when the module is imported, so the import itself makes the 'activity' kind known to the
// queue. The binding uses the same constant, which keeps the two names in step.
registerQueuedKind(ACTIVITY_KIND, (context) => activityEvidenceKind(activityContextOf(context)));
