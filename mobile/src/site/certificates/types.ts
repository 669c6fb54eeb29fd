// What the certificate screens receive and hand back, and the backend answers they read.
import type { RoleCertificate } from '@sorvik/contract';
import type {
  CertificateVerificationParams as MemberCheckParams,
  MemberResult,
  VerificationContext,
} from '../team/types';

export type { MemberResult, RoleCertificate };

/** Route parameters arrive as a plain record: any of them may be missing. */
export type CertificateVerificationParams = Partial<MemberCheckParams>;

/** The verification context of the team screen; fields may be missing when its calls failed. */
export type VerificationLogData = Partial<VerificationContext>;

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
