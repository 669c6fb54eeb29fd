import Type, { type Static } from 'typebox';
import { endpoint, Nullable } from './endpoint.ts';

// The EHS check of a site before (or instead of) the activity's work: its record, its
// checklists with evidence, the RSC's handling and the audit questions of a checklist.

const Id = Type.Integer({ minimum: 0 });
/** A position as text, '' when none was read; EHS evidence keeps all its decimals. */
const PositionText = Type.String({ maxLength: 32, pattern: '^(-?\\d{1,3}(\\.\\d+)?)?$' });
const Comment = Type.String({ maxLength: 4000 });
const Sha256 = Type.String({ pattern: '^[0-9a-f]{64}$' });

/** The EHS record of a site for an activity. */
export const OhsRecord = Type.Object({
  id: Type.Integer(),
  activityId: Type.Integer(),
  siteId: Type.Integer(),
  /** 1 pending, 2 accepted, 3 rejected. */
  acceptanceStatusId: Type.Integer(),
  /** ISO text; null until sent. */
  sentToRSCDate: Nullable(Type.String()),
  /** The RSC's reason of a rejection or remark on acceptance. */
  ratingComments: Nullable(Type.String()),
});
export type OhsRecord = Static<typeof OhsRecord>;

export const OhsChecklist = Type.Object({
  id: Type.Integer(),
  checklistName: Type.String(),
  numberOfChecklistDocuments: Type.Integer(),
  hasRejectedDocument: Type.Boolean(),
  /** Evidence may also be chosen from the phone's files. */
  enableGalleryImport: Type.Boolean(),
});
export type OhsChecklist = Static<typeof OhsChecklist>;

/** One stored document of an EHS checklist. */
export const OhsDocument = Type.Object({
  documentPath: Type.String(),
  documentId: Type.Integer(),
  acceptanceStatusId: Type.Integer(),
  reviewComments: Nullable(Type.String()),
  rscComment: Nullable(Type.String()),
  siteComment: Nullable(Type.String()),
  uploadDate: Type.String(),
});
export type OhsDocument = Static<typeof OhsDocument>;

/** ISO texts and names; null when not (yet) set. */
export const RscDetail = Type.Object({
  sentToRSCDate: Nullable(Type.String()),
  rscEngineer: Nullable(Type.String()),
  assignedOn: Nullable(Type.String()),
  rscApprovedDate: Nullable(Type.String()),
  rscComment: Nullable(Type.String()),
});
export type RscDetail = Static<typeof RscDetail>;

export const AuditQuestion = Type.Object({
  id: Type.Integer(),
  auditQuestion: Type.String(),
  isCritical: Type.Boolean(),
  /** A severity word, e.g. "Major", "Minor", "Critical"; null when none. */
  maxSeverity: Nullable(Type.String()),
});
export type AuditQuestion = Static<typeof AuditQuestion>;

export const ohs = {
  // A bare boolean: whether an accepted EHS of the activity's day exists at the site.
  hasAcceptedOHSInTimeRange: endpoint(
    'OHS/HasAcceptedOHSInTimeRange',
    Type.Object({ WorkplanId: Id, ActivityId: Id, SiteId: Id, UserId: Id }),
    Type.Boolean(),
  ),
  /** The site's latest EHS record of the activity, created when none (or a new one asked). */
  getOHSPing: endpoint(
    'OHS/GetOHSPing',
    Type.Object({
      WorkplanId: Id,
      ActivityId: Id,
      UserId: Id,
      SiteId: Id,
      IsRefresh: Type.Boolean(),
      isCreateNew: Type.Boolean(),
    }),
    OhsRecord,
  ),
  getOHSChecklists: endpoint(
    'OHS/GetOHSChecklists',
    Type.Object({ CustomerId: Id, OHSPingId: Id }),
    Type.Array(OhsChecklist),
  ),
  /** Sends the EHS to the RSC; true when sent. */
  updateOHSStatus: endpoint(
    'OHS/UpdateOHSStatus',
    Type.Object({ Id, ActivityId: Id, UserId: Id }),
    Type.Boolean(),
  ),
  getOHSDocuments: endpoint(
    'OHS/GetOHSDocuments',
    Type.Object({
      OHSPingId: Id,
      OhsChecklistId: Id,
      ExcludeApprovals: Type.Optional(Nullable(Type.Boolean())),
    }),
    Type.Array(OhsDocument),
  ),
  /**
   * Records an uploaded blob of "ohs-images" as a document; answers its id. A repeat with
   * the same `ClientKey` for the checklist answers the document recorded first.
   */
  addOHSDocument: endpoint(
    'OHS/AddOHSDocument',
    Type.Object({
      DocumentPath: Type.String({ minLength: 1, maxLength: 2048 }),
      OHSPingId: Id,
      OhsChecklistId: Id,
      Latitude: PositionText,
      Longitude: PositionText,
      CompletedInSec: Type.Number({ minimum: 0 }),
      IsConverted: Type.Boolean(),
      /** The app's key of the file; optional. */
      ClientKey: Type.Optional(Type.String({ minLength: 1, maxLength: 200 })),
      /** Lower-case hex SHA-256 of the file as taken and as sent (stamped); optional. */
      OriginalSha256: Type.Optional(Sha256),
      WatermarkedSha256: Type.Optional(Sha256),
    }),
    Type.Integer(),
  ),
  updateOHSDocumentComment: endpoint(
    'OHS/UpdateOHSDocumentComment',
    Type.Object({ Id, SiteComment: Comment }),
    Type.String(),
  ),
  deleteOHSDocument: endpoint('OHS/DeleteOHSDocument', Type.Object({ Id }), Type.Boolean()),
  getRSCDetail: endpoint('OHS/GetRSCDetail', Type.Object({ Id }), RscDetail),
  getAuditQuestions: endpoint(
    'OHS/GetAuditQuestions',
    Type.Object({ CustomerId: Id, OhsChecklistId: Id }),
    Type.Array(AuditQuestion),
  ),
};
