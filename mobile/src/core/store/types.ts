import type { ActivityRecord } from '@sorvik/contract';

export type { ActivityRecord };

/** The log-in answer's `user` with its `aspCompanyId` added. */
export interface UserData {
  id?: number;
  name?: string;
  email?: string;
  aspCompanyId?: number;
  [field: string]: unknown;
}

/** The body of the log-in request. `JobRole` is never set, so it never goes out. */
export interface LoginData {
  NameOrMail?: string;
  Password?: string;
  JobRole?: string;
}

/** Where the phone stood against a record's sites when the site list drew it. */
export interface OnSiteAnnotation {
  onSite: boolean;
  isOnRealSite: boolean;
  isOnFarend: boolean;
  disableOnSiteGPS: boolean;
  itemColor: string;
  /** Set by the EHS day filter on a record it keeps although it is not due. */
  isExpiredOrNotActiveEHS?: boolean;
}

/**
 * A record as the site list shows it and hands it on when tapped: the entry chain and the
 * screens after it go by where the phone stood then (e.g. the far end's EHS status).
 */
export type ListedActivity = ActivityRecord & OnSiteAnnotation;

export interface UserState {
  userData: UserData;
  token: string;
  loginData: LoginData;
  profilePhotoUrl: string;
  sasToken: string;
}

export interface ActivityState {
  /** The activity entered from the list; null until one is. */
  selectedActivity: ListedActivity | null;
  /** In order of verification; ids may repeat. */
  verifiedActivityList: number[];
}
