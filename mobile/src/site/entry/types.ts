import type { ActivityRecord } from '../../app/store/types';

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

/** An activity record as the list hands it over, with the list's on-site annotation. */
export interface EntryActivity extends ActivityRecord {
  latitude?: number | string;
  longitude?: number | string;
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
  onSite?: boolean;
  isOnRealSite?: boolean;
  isOnFarend?: boolean;
  disableOnSiteGPS?: boolean;
  isExpiredOrNotActiveEHS?: boolean;
}

/** The position the list shows: texts, rounded to 4 decimals once it has a fix. */
export interface ShownPosition {
  latitude: string;
  longitude: string;
}
