import Type, { type Static } from 'typebox';
import { endpoint, Nullable } from './endpoint.ts';

const Id = Type.Integer({ minimum: 0 });

/** Switches of an activity: each turns one check of the app off. */
export const ActivityConfig = Type.Object({
  disableOnSiteGPS: Type.Boolean(),
  disableGPSRecording: Type.Boolean(),
  disableTeamVerification: Type.Boolean(),
  disablePhotoAuthentication: Type.Boolean(),
});
export type ActivityConfig = Static<typeof ActivityConfig>;

export const FarendSiteInfo = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});
export type FarendSiteInfo = Static<typeof FarendSiteInfo>;

// Dates are ISO texts, '' when not set; a siteless activity has null ids and positions
// and empty names.
/** One element of Activity/GetActivitiesByUserId. */
export const ActivityRecord = Type.Object({
  activityId: Type.Integer(),
  activityName: Type.String(),
  siteId: Nullable(Type.Integer()),
  siteName: Type.String(),
  siteCode: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  projectName: Type.String(),
  workplanId: Type.Integer(),
  workplanName: Type.String(),
  customerId: Nullable(Type.Integer()),
  hasFarend: Type.Boolean(),
  farendSiteInfo: Nullable(FarendSiteInfo),
  activityConfig: ActivityConfig,
  tolvaneForecastStartDate: Type.String(),
  plannedStart: Type.String(),
  plannedEnd: Type.String(),
  rscScope: Type.String(),
  acceptanceStatusId: Type.Integer(),
  isHighRisk: Type.Boolean(),
  /** Leaves the customer's site name and id out of the information screens. */
  hideGPS: Type.Boolean(),
  sentToRSCDate: Nullable(Type.String()),
  /** Left out when the activity has no Tolvane record. */
  systemrecordid: Type.Optional(Type.String()),
  /** Left out when no team is assigned. */
  assignedTeamId: Type.Optional(Type.Integer()),
});
export type ActivityRecord = Static<typeof ActivityRecord>;

export const FarendSiteDetail = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  code: Type.String(),
  customerSiteName: Type.String(),
  customerSiteId: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
});

/** The answer of Activity/GetActivityDetail; dates are ISO texts, '' when not set. */
export const ActivityDetailRecord = Type.Object({
  activityId: Type.Integer(),
  activityName: Type.String(),
  assignedDateToAspLeader: Type.String(),
  plannedStart: Type.String(),
  plannedEnd: Type.String(),
  actualStart: Type.String(),
  actualEnd: Type.String(),
  acceptanceStatusId: Type.Integer(),
  siteId: Nullable(Type.Integer()),
  siteName: Type.String(),
  siteCode: Type.String(),
  customerSiteName: Type.String(),
  customerSiteId: Type.String(),
  latitude: Nullable(Type.Number()),
  longitude: Nullable(Type.Number()),
  hasFarend: Type.Boolean(),
  farendSiteInfo: Nullable(FarendSiteDetail),
  sentToRSC: Type.String(),
  rscEngineerName: Type.String(),
  assignedDateToRSCEngineer: Type.String(),
  rscApprovedDate: Type.String(),
  rscScope: Type.String(),
  rscComment: Type.String(),
});
export type ActivityDetailRecord = Static<typeof ActivityDetailRecord>;

export const ActivityFilter = Type.Object({
  ShowPending: Type.Boolean(),
  ShowAccepted: Type.Boolean(),
  ShowRejected: Type.Boolean(),
});

export const activity = {
  getActivitiesByUserId: endpoint(
    'Activity/GetActivitiesByUserId',
    Type.Object({
      UserId: Id,
      /** Only remote EHS inspections; absent counts as false. */
      IsOHSOnly: Type.Optional(Nullable(Type.Boolean())),
      ActivityFilter,
    }),
    Type.Array(ActivityRecord),
  ),
  getActivityDetail: endpoint(
    'Activity/GetActivityDetail',
    Type.Object({ ActivityId: Id }),
    ActivityDetailRecord,
  ),
  tolvaneSyncActivityBySystemRecordId: endpoint(
    'Activity/TolvaneSyncActivityBySystemRecordId',
    Type.Object({
      systemRecordID: Type.Union([Type.String({ minLength: 1, maxLength: 100 }), Type.Integer()]),
    }),
    Type.Object({ success: Type.Boolean() }),
  ),
};
