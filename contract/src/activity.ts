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

/** Activity/GetActivity: the activity as the activity screen works on it. */
export const ActivityState = Type.Object({
  /** False when the backend could not produce the record; errorMessage says why. */
  success: Type.Boolean(),
  errorMessage: Nullable(Type.String()),
  activityId: Type.Integer(),
  /** 1 pending, 2 accepted, 3 rejected. */
  acceptanceStatusId: Type.Integer(),
  /** ISO texts; null when not set. */
  sentToRSCDate: Nullable(Type.String()),
  actualStart: Nullable(Type.String()),
  actualEnd: Nullable(Type.String()),
  /** The RSC's reason for a rejection. */
  ratingComments: Nullable(Type.String()),
  /** The activity's record in Tolvane; checklist templates can be asked for with it. */
  systemrecordid: Nullable(Type.String()),
});
export type ActivityState = Static<typeof ActivityState>;

/** Present when the item's photos are analysed by the VI tool. */
export const ViInfo = Type.Object({ viCode: Type.String(), viEndpoint: Type.String() });

/** One checklist item (subactivity); the counts are those of its stored documents. */
export const ChecklistItem = Type.Object({
  id: Type.Integer(),
  subactivityName: Type.String(),
  numOfDocuments: Type.Integer(),
  numOfAcceptedDocuments: Type.Integer(),
  numOfRejectedDocuments: Type.Integer(),
  completed: Type.Boolean(),
  hasRejectedDocument: Type.Boolean(),
  /** Evidence may be taken with the camera only. */
  isLiveItem: Type.Boolean(),
  viInfo: Nullable(ViInfo),
});
export type ChecklistItem = Static<typeof ChecklistItem>;

export const TemplateLoad = Type.Object({
  success: Type.Boolean(),
  errorMessage: Nullable(Type.String()),
});
export type TemplateLoad = Static<typeof TemplateLoad>;

const ForActivity = Type.Object({ ActivityId: Id });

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
  getActivity: endpoint('Activity/GetActivity', ForActivity, ActivityState),
  /** True when this call set the start; a started activity keeps its first start. */
  updateActivityStartDate: endpoint(
    'Activity/UpdateActivityStartDate',
    ForActivity,
    Type.Boolean(),
  ),
  getSubactivityDetailsByActivityId: endpoint(
    'Activity/GetSubactivityDetailsByActivityId',
    ForActivity,
    Type.Array(ChecklistItem),
  ),
  /** Sends the work to the RSC: pending again, with sentToRSCDate now; true when sent. */
  updateActivityStatus: endpoint(
    'Activity/UpdateActivityStatus',
    Type.Object({ ActivityId: Id, UserId: Id }),
    Type.Boolean(),
  ),
  /** Asks Tolvane for the checklist templates of an activity that has none yet. */
  loadSubactivityTemplatesFromTolvane: endpoint(
    'Activity/LoadSubactivityTemplatesFromTolvane',
    Type.Object({
      ActivityId: Id,
      CustomerId: Type.Optional(Nullable(Id)),
      Systemrecordid: Type.String({ minLength: 1, maxLength: 100 }),
    }),
    TemplateLoad,
  ),
};
