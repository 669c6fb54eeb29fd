import type { ActivityRecord } from '../core/store/types';

// One activity of `Activity/GetActivitiesByUserId`, as the list, the entry chain and the
// information screens read it.

/** Switches of an activity; absent means false. */
export interface ActivityConfig {
  disableOnSiteGPS?: boolean;
  disableGPSRecording?: boolean;
  disableTeamVerification?: boolean;
  disablePhotoAuthentication?: boolean;
}

export interface FarendSiteInfo {
  id?: number;
  latitude?: number;
  longitude?: number;
  [field: string]: unknown;
}

export interface SiteActivityRecord extends ActivityRecord {
  latitude?: number | string;
  longitude?: number | string;
  projectName?: string;
  hasFarend?: boolean;
  farendSiteInfo?: FarendSiteInfo | null;
  activityConfig?: ActivityConfig | null;
  tolvaneForecastStartDate?: string | null;
  plannedStart?: string | null;
  rscScope?: string | null;
  systemrecordid?: string | number | null;
  acceptanceStatusId?: number;
  assignedTeamId?: number | null;
  isHighRisk?: boolean;
  /** Leaves the customer's site name and id out of the information screens. */
  hideGPS?: boolean;
}

/** What the list adds to each record it shows. */
export interface OnSiteAnnotation {
  onSite: boolean;
  isOnRealSite: boolean;
  isOnFarend: boolean;
  disableOnSiteGPS: boolean;
  itemColor: string;
  isExpiredOrNotActiveEHS?: boolean;
}
