import Type, { type Static } from 'typebox';
import { endpoint, Nullable } from './endpoint.ts';

// The evidence of one checklist item (subactivity): its details, its stored documents and
// what the VI tool found on its photos.

const Id = Type.Integer({ minimum: 0 });
/** A position as the app holds it: text with 4 decimals, '' when none was read. */
const PositionText = Type.String({ maxLength: 32, pattern: '^(-?\\d{1,3}(\\.\\d+)?)?$' });
const Comment = Type.String({ maxLength: 4000 });
const Sha256 = Type.String({ pattern: '^[0-9a-f]{64}$' });

export const SubactivityDetails = Type.Object({
  id: Type.Integer(),
  subactivityName: Type.String(),
  /** ISO texts; null when not set. */
  actualStart: Nullable(Type.String()),
  actualEnd: Nullable(Type.String()),
  completed: Type.Boolean(),
  hasRejectedDocument: Type.Boolean(),
  /** Remarks for the field team; '' when none. */
  comments: Type.String(),
  isLiveItem: Type.Boolean(),
});
export type SubactivityDetails = Static<typeof SubactivityDetails>;

export const ViAnnotation = Type.Object({
  label: Type.String(),
  isDefect: Type.Boolean(),
  /** `box` is left, top, width and height in pixels of the analysed picture. */
  box: Type.Object({
    box: Type.Tuple([Type.Number(), Type.Number(), Type.Number(), Type.Number()]),
    score: Type.Number(),
  }),
});
export type ViAnnotation = Static<typeof ViAnnotation>;

export const ViResult = Type.Object({
  reason: Type.String(),
  conclusions: Type.Array(Type.Object({ category: Type.String(), result: Type.String() })),
  /** The overall verdict, e.g. "accepted" or "rejected". */
  result: Type.String(),
  annotations: Type.Array(ViAnnotation),
});
export type ViResult = Static<typeof ViResult>;

/** One stored document of a checklist item. */
export const StoredDocument = Type.Object({
  /** The blob's full address, without a SAS token. */
  documentPath: Type.String(),
  documentId: Type.Integer(),
  /** 1 pending, 2 accepted, 3 rejected. */
  acceptanceStatusId: Type.Integer(),
  reviewComments: Nullable(Type.String()),
  rscComment: Nullable(Type.String()),
  siteComment: Nullable(Type.String()),
  /** ISO text. */
  uploadDate: Type.String(),
  viResult: Nullable(ViResult),
});
export type StoredDocument = Static<typeof StoredDocument>;

const ForSubactivity = Type.Object({ SubactivityId: Id });

export const evidence = {
  getSubactivityDetails: endpoint(
    'Activity/GetSubactivityDetails',
    ForSubactivity,
    SubactivityDetails,
  ),
  getActivityDocumentsBySubactivityId: endpoint(
    'Activity/GetActivityDocumentsBySubactivityId',
    Type.Object({ SubactivityId: Id, ExcludeApprovals: Type.Optional(Nullable(Type.Boolean())) }),
    Type.Array(StoredDocument),
  ),
  /** Sets the item's start; a started item keeps its first start. */
  updateStartSubactivity: endpoint(
    'Activity/UpdateStartSubactivity',
    ForSubactivity,
    Type.Boolean(),
  ),
  updateEndSubactivity: endpoint(
    'Activity/UpdateEndSubactivity',
    Type.Object({ SubactivityId: Id, Latitude: PositionText, Longitude: PositionText }),
    Type.Boolean(),
  ),
  /**
   * Records an uploaded blob as a document of the item; answers the new document id. A
   * repeat with the same `ClientKey` for the item answers the document recorded first.
   */
  addActivityDocument: endpoint(
    'Activity/AddActivityDocument',
    Type.Object({
      DocumentPath: Type.String({ minLength: 1, maxLength: 2048 }),
      ActivityId: Id,
      SubactivityId: Id,
      Latitude: PositionText,
      Longitude: PositionText,
      CompletedInSec: Type.Number({ minimum: 0 }),
      IsConverted: Type.Boolean(),
      /** The app's key of the file (e.g. its hash and the item); optional. */
      ClientKey: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
      /** Lower-case hex SHA-256 of the file as taken and as sent (stamped); optional. */
      OriginalSha256: Type.Optional(Sha256),
      WatermarkedSha256: Type.Optional(Sha256),
    }),
    Type.Integer(),
  ),
  getViResult: endpoint(
    'Activity/GetVIResult',
    Type.Object({
      VIEndpoint: Type.String({ maxLength: 2048 }),
      VIImageList: Type.Array(
        Type.Object({
          Name: Type.String({ maxLength: 1024 }),
          InfType: Type.String({ maxLength: 200 }),
          ImageUrl: Type.String({ minLength: 1, maxLength: 2048 }),
          ImageBase64: Type.Null(),
          SubactivityId: Id,
          ActivityDocumentId: Id,
        }),
        { minItems: 1, maxItems: 10 },
      ),
    }),
    Type.Object({ viResult: Type.Array(ViResult) }),
  ),
  /** Answers the stored comment text. */
  updateActivityDocumentComment: endpoint(
    'Activity/UpdateActivityDocumentComment',
    Type.Object({ Id, SiteComment: Comment }),
    Type.String(),
  ),
  /** True when the document was deleted (its blob with it). */
  deleteActivityDocument: endpoint(
    'Activity/DeleteActivityDocument',
    Type.Object({ Id }),
    Type.Boolean(),
  ),
};
