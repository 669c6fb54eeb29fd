import type { CmsUserInformation } from '@sorvik/contract';
import type { RoleCertificate } from '../types';

/** A held, valid, mandatory certificate unless the overrides say otherwise. */
export function certificate(overrides: Partial<RoleCertificate> = {}): RoleCertificate {
  return {
    jobId: 1,
    jobName: 'Rigger',
    certificateId: 100,
    certificateName: 'Working at Height',
    isMandatory: true,
    hasCertificate: true,
    isExpired: false,
    isBrennixCertificate: true,
    certificateLink: '',
    dateTaken: '2024-03-01T00:00:00',
    expirationDate: '2027-02-28T00:00:00',
    ...overrides,
  };
}

/** A member information answer that found the member, without certificates unless given. */
export function memberInformation(overrides: Partial<CmsUserInformation> = {}): CmsUserInformation {
  return {
    success: true,
    errorCode: null,
    errorMessage: null,
    userPhoto: '',
    roleCertificates: [],
    ...overrides,
  };
}
