// What the certificate screens receive and hand back, and the backend answers they read.

/** The verification context fixed by the team screen and shared by every member. */
export interface VerificationLogData {
  activityId?: number;
  userId?: number;
  resourceId?: number | string;
  verificationSessionId?: string;
}

/** The member as the lookup found them. */
export interface MemberUserData {
  userName?: string;
  userEmail?: string;
  userId?: number;
  resourceId?: number | string;
}

export interface CertificateVerificationParams {
  personGroupId?: string;
  userPhotoBase64?: string;
  userPhotoUri?: string;
  userData?: MemberUserData;
  itemId?: number;
  logData?: VerificationLogData;
  isOffsiteVerification?: boolean;
}

/** `user/VerifyFace` */
export interface FaceCheckAnswer {
  isVerified?: boolean;
  status?: string;
}

export interface RoleCertificate {
  jobId: number | string;
  jobName?: string;
  certificateId: number | string;
  certificateName?: string;
  isMandatory?: boolean;
  hasCertificate?: boolean;
  isExpired?: boolean;
  isBrennixCertificate?: boolean;
  certificateLink?: string | null;
  dateTaken?: string | null;
  expirationDate?: string | null;
}

/** `user/GetCMSUserInformation` */
export interface MemberInformation {
  success?: boolean;
  errorCode?: string;
  errorMessage?: string;
  userPhoto?: string | null;
  roleCertificates?: RoleCertificate[] | null;
}

/** A member's result, handed back to the team screen as `verificationData`. */
export interface MemberResult {
  itemId?: number;
  isVerified: boolean;
  userName?: string;
  photoUri?: string;
  userId?: number;
  resourceId?: number | string;
  verificationStatusText: string;
  verifiedCertificates: Array<number | string>;
  isPhotoVerified: boolean;
  isAllCertificateVerified: boolean;
}

export interface RequiredTeamCertificate {
  certificateId: number | string;
  certificateName?: string;
  minRequired?: number;
  userProvided?: number;
  isVerified?: boolean;
}

/** `User/VerifyTeamCertificates` */
export interface TeamCheckAnswer {
  success?: boolean;
  isOverallVerified?: boolean;
  teamId?: number | string;
  teamName?: string;
  isGlobal?: boolean;
  errorMessage?: string;
  requiredTeamCertificates?: RequiredTeamCertificate[] | null;
}

export interface TeamCertificateVerificationParams {
  selectedActivity?: CertificateActivity;
  verifiedTeamCertificateIds?: Array<number | string>;
  isOHSEnabled?: boolean;
  shouldRemoveEHS?: boolean;
  logData?: VerificationLogData;
  isOffsiteVerification?: boolean;
}

/** The parts of the activity record these screens read. */
export interface CertificateActivity {
  activityId?: number;
  activityName?: string;
  workplanName?: string;
  assignedTeamId?: number | string;
  rscScope?: string | null;
  isHighRisk?: boolean;
  activityConfig?: { disablePhotoAuthentication?: boolean; [field: string]: unknown } | null;
  [field: string]: unknown;
}

export interface ImagePreviewParams {
  imageUri?: string;
}
