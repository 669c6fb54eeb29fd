// What the certificate screens receive and hand back, and the backend answers they read.
import type { MemberResult, VerificationContext } from '../team/types';

export type { MemberResult };
export type {
  CertificateVerificationParams,
  ImagePreviewParams,
  TeamCertificateVerificationParams,
} from '../routes';

/** The verification context of the team screen; fields may be missing when its calls failed. */
export type VerificationLogData = Partial<VerificationContext>;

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
