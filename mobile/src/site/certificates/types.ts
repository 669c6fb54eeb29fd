// What the certificate screens receive and hand back, and the backend answers they read.
import type { RoleCertificate } from '@sorvik/contract';
import type { MemberResult, VerificationContext } from '../team/types';

export type { MemberResult, RoleCertificate };
export type {
  CertificateVerificationParams,
  ImagePreviewParams,
  TeamCertificateVerificationParams,
} from '../routes';

/** The verification context of the team screen; fields may be missing when its calls failed. */
export type VerificationLogData = Partial<VerificationContext>;
