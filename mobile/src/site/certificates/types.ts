// What the certificate screens receive and hand back, and the backend answers they read.
import type { ActivityRecord } from '../../core/store';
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
