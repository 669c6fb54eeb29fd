import type { ActivityRecord, UserData } from '../core/store/types';
import type { MemberResult, ResourceUser, VerificationContext } from './team/types';

// The routes the site feature shows, and those it opens whose screens are still to come,
// with the parameters they are opened with.

/** A route about one activity of the list. */
export interface ActivityParams {
  activityDetail: ActivityRecord;
}

/** The shell's parameters with the list's mode; the list keeps them for its life. */
export interface SiteActivityListParams {
  user?: UserData;
  /** The position at the log-in as texts, shown until the list has a fix of its own. */
  latitude?: string;
  longitude?: string;
  /** "EHS Activities" rather than "My Activities". */
  isEHSOnly?: boolean;
}

/** Every field may be left out: a member's result comes back with `verificationData` alone. */
export interface TeamVerificationParams {
  activityDetail?: ActivityRecord;
  isOffsiteVerification?: boolean;
  isEHSOnly?: boolean;
  verificationData?: MemberResult;
}

/** One member's face and certificate check. */
export interface CertificateVerificationParams {
  personGroupId: string | undefined;
  userPhotoBase64: string;
  userPhotoUri?: string;
  userData: ResourceUser;
  itemId: number;
  logData: VerificationContext;
  isOffsiteVerification: boolean;
}

export interface TeamCertificateVerificationParams {
  selectedActivity?: ActivityRecord;
  verifiedTeamCertificateIds?: Array<number | string>;
  isOHSEnabled?: boolean;
  shouldRemoveEHS?: boolean;
  /** The team screen's context; fields may be missing when its opening calls failed. */
  logData?: Partial<VerificationContext>;
  isOffsiteVerification?: boolean;
}

export interface ImagePreviewParams {
  imageUri: string;
}

export type OHSDetailParams = { IsCreateNew?: boolean } | undefined;

export type SiteRouteParams = {
  SiteActivityList: SiteActivityListParams | undefined;
  TeamVerification: TeamVerificationParams;
  CertificateVerification: CertificateVerificationParams;
  TeamCertificateVerification: TeamCertificateVerificationParams;
  ImagePreview: ImagePreviewParams;
  Map: ActivityParams;
  SiteDetails: ActivityParams;
  WorkplanDocuments: ActivityParams;
  ActivityInfo: ActivityParams;
  // Opened from the list and the team screens; their screens are not built yet.
  OHSDetail: OHSDetailParams;
};
