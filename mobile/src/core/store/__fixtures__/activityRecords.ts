import type { ActivityConfig, FarendSiteInfo } from '@sorvik/contract';
import type { ActivityRecord, ListedActivity, OnSiteAnnotation } from '../types';

// Whole records for tests, so a test names only the fields its case is about.

/** A record's fields, with its switches and far end given in part. */
export type RecordFields = Partial<Omit<ActivityRecord, 'activityConfig' | 'farendSiteInfo'>> & {
  activityConfig?: Partial<ActivityConfig>;
  farendSiteInfo?: Partial<FarendSiteInfo> | null;
};

const SWITCHES_ON: ActivityConfig = {
  disableOnSiteGPS: false,
  disableGPSRecording: false,
  disableTeamVerification: false,
  disablePhotoAuthentication: false,
};

/** A pending activity at a site, every check switched on, no far end, no team. */
export function activityRecord(fields: RecordFields = {}): ActivityRecord {
  const { activityConfig, farendSiteInfo, ...rest } = fields;
  const activityId = rest.activityId ?? 1;
  return {
    activityId,
    activityName: `Activity ${activityId}`,
    siteId: 9000 + activityId,
    siteName: `Site ${activityId}`,
    siteCode: `S-${activityId}`,
    latitude: 59.3293,
    longitude: 18.0686,
    projectName: 'Project',
    workplanId: 7,
    workplanName: 'Workplan',
    customerId: null,
    hasFarend: farendSiteInfo !== undefined && farendSiteInfo !== null,
    farendSiteInfo: farendSiteInfo
      ? {
          id: 8000 + activityId,
          name: `Far end ${activityId}`,
          code: `F-${activityId}`,
          latitude: 59.4,
          longitude: 18.1,
          ...farendSiteInfo,
        }
      : null,
    activityConfig: { ...SWITCHES_ON, ...activityConfig },
    tolvaneForecastStartDate: '',
    plannedStart: '2024-05-10T09:00:00',
    plannedEnd: '2024-05-10T17:00:00',
    rscScope: 'Installation',
    acceptanceStatusId: 1,
    isHighRisk: false,
    hideGPS: false,
    sentToRSCDate: null,
    ...rest,
  };
}

export type ListedFields = RecordFields & Partial<OnSiteAnnotation>;

/** A record as the list hands it on: on site unless told otherwise. */
export function listedActivity(fields: ListedFields = {}): ListedActivity {
  const {
    onSite,
    isOnRealSite,
    isOnFarend,
    disableOnSiteGPS,
    itemColor,
    isExpiredOrNotActiveEHS,
    ...record
  } = fields;
  const built = activityRecord(record);
  return {
    ...built,
    onSite: onSite ?? true,
    isOnRealSite: isOnRealSite ?? onSite ?? true,
    isOnFarend: isOnFarend ?? false,
    disableOnSiteGPS: disableOnSiteGPS ?? built.activityConfig.disableOnSiteGPS,
    itemColor: itemColor ?? '#000000',
    ...(isExpiredOrNotActiveEHS === undefined ? {} : { isExpiredOrNotActiveEHS }),
  };
}
