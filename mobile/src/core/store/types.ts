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

/** One element of the activity list as the backend sent it. */
export interface ActivityRecord {
  activityId?: number;
  activityName?: string;
  workplanId?: number;
  workplanName?: string;
  siteId?: number;
  siteName?: string;
  customerId?: number;
  [field: string]: unknown;
}

export interface UserState {
  userData: UserData;
  token: string;
  loginData: LoginData;
  profilePhotoUrl: string;
  sasToken: string;
}

export interface ActivityState {
  selectedActivity: ActivityRecord;
  /** In order of verification; ids may repeat. */
  verifiedActivityList: number[];
}
