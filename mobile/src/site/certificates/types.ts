// What the certificate screens receive and hand back, and the backend answers they read.
import type { ActivityRecord } from '../../core/store';
import type {
  CertificateVerificationParams as MemberCheckParams,
  MemberResult,
  VerificationContext,
} from '../team/types';

export type { MemberResult };

/** Route parameters arrive as a plain record: any of them may be missing. */
export type CertificateVerificationParams = Partial<MemberCheckParams>;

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

export interface TeamCertificateVerificationParams {
  selectedActivity?: ActivityRecord;
  verifiedTeamCertificateIds?: Array<number | string>;
  isOHSEnabled?: boolean;
  shouldRemoveEHS?: boolean;
  logData?: VerificationLogData;
  isOffsiteVerification?: boolean;
}

export interface ImagePreviewParams {
  imageUri?: string;
}
