/*
 * Turns the certificates the backend reports for a member into the verdict shown on screen and the
 * entries written to the log. certificateOutcome takes a whole answer and separates a failure, an
 * empty list and a real list; for a real list it orders the certificates and judges them with
 * isAcceptable. jobSections applies the same acceptance rule per job, so the two views agree on
 * what blocks a job. Nothing here keeps state or changes the arrays passed in.
 */
import type { CmsUserInformation, ResourceVerificationItem } from '@sorvik/contract';
import { VISIBLE_FILE_NAME } from '../../core/config/constants';
import { getVisibleFileName } from '../../services/fileFunctions';
import type { CertificateVerificationParams, RoleCertificate, VerificationLogData } from './types';

export const CERTIFICATE_TEXTS = {
  defaultStatus: 'Failed to verify due to any reason',
  photoNotRegistered: 'User photo is not registered.',
  serverFailedPhoto: 'Server failed to verify, please try again.',
  noCertificatesFound: 'No certificates found',
  notVerifiedCertificates: 'Not verified certificates found',
  photoAuthenticationFailed: 'Photo authentication failed',
  noSuchUserTitle: 'Certificates Not Found',
  noSuchUserMessage: 'User certificates are not found. Please contact ASP Manager.',
  noRoleTitle: 'Role Not Found',
  noRoleMessage: 'User role is not found. Please contact ASP Manager.',
} as const;

/** Stored with each logged certificate. */
export const CERTIFICATE_STATUS = { NOT_HELD: 0, VALID: 1, EXPIRED: 2 } as const;

/**
 * A missing or null flag is read in two directions: without hasCertificate the certificate does
 * not count, while without isExpired it is taken as still running.
 */
export function isValidCertificate(certificate: RoleCertificate): boolean {
  return certificate.hasCertificate === true && certificate.isExpired !== true;
}

/** Only a mandatory certificate that is missing or expired keeps a job from being fulfilled. */
export function isAcceptable(certificate: RoleCertificate): boolean {
  // An optional certificate passes even when it is missing or expired, and an absent isMandatory
  // makes it optional.
  return certificate.isMandatory !== true || isValidCertificate(certificate);
}

/** Mandatory first; otherwise the order received. */
export function orderCertificates(certificates: readonly RoleCertificate[]): RoleCertificate[] {
  // The two conditions are exact opposites, so no certificate is lost or doubled. Optional A,
  // mandatory B, optional C, mandatory D come out as B, D, A, C.
  return [
    ...certificates.filter((c) => c.isMandatory === true),
    ...certificates.filter((c) => c.isMandatory !== true),
  ];
}

export interface JobSection {
  jobId: RoleCertificate['jobId'];
  jobName: string;
  certificates: RoleCertificate[];
  fulfilled: boolean;
}

/** One section per distinct job, in the order the certificates are shown. */
export function jobSections(ordered: readonly RoleCertificate[]): JobSection[] {
  // A Map iterates in insertion order, which is what puts the sections in the order their jobs
  // first appear.
  const sections = new Map<string, JobSection>();
  for (const certificate of ordered) {
    // The text form is the key, so job 7 and job '7' share a section, and so do certificates with
    // the same kind of missing id.
    const key = String(certificate.jobId);
    const section = sections.get(key);
    // The array inside the map is extended in place, so the section needs no second set.
    if (section) section.certificates.push(certificate);
    else
      sections.set(key, {
        jobId: certificate.jobId,
        jobName: certificate.jobName ?? '',
        certificates: [certificate],
        fulfilled: true,
      });
  }
  // The verdict can only be taken once every certificate has found its section. The true set while
  // grouping is a placeholder that is overwritten here.
  return [...sections.values()].map((section) => ({
    ...section,
    fulfilled: section.certificates.every(isAcceptable),
  }));
}

/** Distinct ids, so a certificate required by two jobs counts once for the member. */
export function validCertificateIds(
  certificates: readonly RoleCertificate[],
): Array<RoleCertificate['certificateId']> {
  const ids: Array<RoleCertificate['certificateId']> = [];
  for (const certificate of certificates) {
    // The validity test comes first, so an expired entry does not hide a valid one with the same
    // id: id 3 expired, then id 3 valid, gives [3]. The ids stay in the order they were first
    // accepted.
    if (isValidCertificate(certificate) && !ids.includes(certificate.certificateId)) {
      ids.push(certificate.certificateId);
    }
  }
  return ids;
}

type CertificateStatus = (typeof CERTIFICATE_STATUS)[keyof typeof CERTIFICATE_STATUS];

export function certificateStatus(certificate: RoleCertificate): CertificateStatus {
  // Possession is decided before expiry, so a certificate that is not held gives 0 even when
  // isExpired is true.
  if (certificate.hasCertificate !== true) return CERTIFICATE_STATUS.NOT_HELD;
  return certificate.isExpired === true ? CERTIFICATE_STATUS.EXPIRED : CERTIFICATE_STATUS.VALID;
}

/** A link opens as a document only when its file name is a PDF; the query is not part of it. */
export function isPdfLink(link: string): boolean {
  // Cutting at the first ? or # keeps a query from posing as the file name:
  // 'docs/a.pdf?name=b.png' is judged as 'docs/a.pdf'.
  const path = link.split(/[?#]/)[0];
  return getVisibleFileName(path) === VISIBLE_FILE_NAME.PDF;
}

export type CertificateDialog = { title: string; message: string };

/** What the member information answer means for the member. */
export interface CertificateOutcome {
  certificates: RoleCertificate[];
  validIds: Array<RoleCertificate['certificateId']>;
  allMandatoryHeld: boolean;
  /**
   * Needs both an accepted photo and every mandatory certificate, so it can be false while
   * allMandatoryHeld is true.
   */
  memberVerified: boolean;
  /** Replaces the status text when set. */
  statusText?: string;
  /**
   * Also true when the answer is a failure, not just when the list is empty.
   */
  noCertificate: boolean;
  /**
   * Filled only when the answer brought at least one certificate.
   */
  registeredPhoto?: string;
  dialog?: CertificateDialog;
  /** Shown as the error snackbar. */
  snackbar?: string;
}

export function certificateOutcome(
  answer: CmsUserInformation,
  photoOK: boolean,
): CertificateOutcome {
  // Common base of the failing and the empty answer; each of them spreads it and adds its own
  // text.
  const empty = {
    certificates: [],
    validIds: [],
    allMandatoryHeld: false,
    memberVerified: false,
    noCertificate: true,
  };
  if (!answer.success) {
    // A missing error message still yields a string, so statusText is set on every failure and
    // replaces the text shown before.
    const message = answer.errorMessage ?? '';
    const outcome: CertificateOutcome = { ...empty, statusText: message };
    // The two known codes open a dialog and any other code uses the snackbar, so one failure is
    // never announced by both.
    if (answer.errorCode === 'NO_SUCH_USER') {
      outcome.dialog = {
        title: CERTIFICATE_TEXTS.noSuchUserTitle,
        message: CERTIFICATE_TEXTS.noSuchUserMessage,
      };
    } else if (answer.errorCode === 'NO_ROLE_FOUND') {
      outcome.dialog = {
        title: CERTIFICATE_TEXTS.noRoleTitle,
        message: CERTIFICATE_TEXTS.noRoleMessage,
      };
    } else {
      outcome.snackbar = message;
    }
    return outcome;
  }
  const received = answer.roleCertificates;
  // This must come before the every() check below: every() is true for an empty list, which would
  // make a member without certificates count as verified.
  if (received.length === 0) {
    return { ...empty, statusText: CERTIFICATE_TEXTS.noCertificatesFound };
  }
  const certificates = orderCertificates(received);
  const allMandatoryHeld = certificates.every(isAcceptable);
  const memberVerified = photoOK && allMandatoryHeld;
  // The status text stays undefined for a verified member. Otherwise a failed photo is named ahead
  // of missing certificates, since the certificate text is used only when photoOK is true.
  return {
    certificates,
    validIds: validCertificateIds(certificates),
    allMandatoryHeld,
    memberVerified,
    statusText: memberVerified
      ? undefined
      : photoOK
        ? CERTIFICATE_TEXTS.notVerifiedCertificates
        : CERTIFICATE_TEXTS.photoAuthenticationFailed,
    noCertificate: false,
    registeredPhoto: answer.userPhoto,
  };
}

/** One log entry per certificate of the member. */
export function resourceVerificationLog(
  certificates: readonly RoleCertificate[],
  params: Pick<CertificateVerificationParams, 'logData' | 'isOffsiteVerification'>,
): ResourceVerificationItem[] {
  // Without log data the entries are still made, with the activity, user, session and resource ids
  // undefined.
  const logData: VerificationLogData = params.logData ?? {};
  return certificates.map((certificate) => ({
    ActivityId: logData.activityId,
    UserId: logData.userId,
    VerificationSessionId: logData.verificationSessionId,
    ResourceId: logData.resourceId,
    JobId: certificate.jobId,
    CertificateId: certificate.certificateId,
    IsMandatory: certificate.isMandatory === true,
    CertificateName: certificate.certificateName,
    CertificateStatus: certificateStatus(certificate),
    IsBrennixCertificate: certificate.isBrennixCertificate === true,
    CertificateLink: certificate.certificateLink ?? '',
    CertificateDateTaken: certificate.dateTaken,
    CertificateExpiryDate: certificate.expirationDate,
    IsOffsiteVerification: params.isOffsiteVerification === true,
  }));
}
