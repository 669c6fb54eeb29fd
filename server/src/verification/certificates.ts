/*
 * Builds the certificate overview of one person, found by email within a company. The lookup goes
 * in three steps, person, jobs, then required certificates, and the first two can end in a failure
 * result with its own code. Each row of the last query becomes one entry, with blob names turned
 * into addresses by the link function the caller supplies.
 */
import type { CmsUserInformation } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import { isoText } from '../activities/demoDates.ts';

export const CMS_ERRORS = {
  NO_SUCH_USER: 'User certificates are not found.',
  NO_ROLE_FOUND: 'No role is assigned to this user.',
} as const;

export type { CmsUserInformation, RoleCertificate } from '@sorvik/contract';

/**
 * The last four fields come from a LEFT JOIN and are null when the person does not hold the
 * certificate.
 */
interface Row {
  job_id: number;
  job_name: string;
  certificate_id: number;
  certificate_name: string;
  is_mandatory: number;
  is_brennix: number;
  date_taken: string | null;
  expiration_date: string | null;
  container: string | null;
  blob_name: string | null;
}

/** Makes a blob's read address; certificate files and photos live in the blob store. */
export type BlobLink = (container: string, blobName: string) => string;

/**
 * Fills the whole result shape, so callers can read the photo and the list without checking
 * success first.
 */
function failure(errorCode: keyof typeof CMS_ERRORS): CmsUserInformation {
  return {
    success: false,
    errorCode,
    errorMessage: CMS_ERRORS[errorCode],
    userPhoto: '',
    roleCertificates: [],
  };
}

/**
 * The certificates every job of the person requires, in job order, each with what the
 * person holds. Only people of the caller's company are known.
 */
export function cmsUserInformation(
  db: Database.Database,
  aspCompanyId: number,
  email: string,
  link: BlobLink,
  photoContainer: string,
  now: Date = new Date(),
): CmsUserInformation {
  // The inner join on cms_profiles means that a user without such a profile is also NO_SUCH_USER.
  // The resource and face tables are LEFT JOINs, so a missing photo does not hide the person.
  const person = db
    .prepare(
      `SELECT u.id, g.photo_blob FROM users u
         JOIN cms_profiles p ON p.user_id = u.id
         LEFT JOIN resource_users r ON r.user_id = u.id
         LEFT JOIN face_groups g ON g.person_group_id = r.person_group_id
        WHERE u.email = ? COLLATE NOCASE AND u.asp_company_id = ?`,
    )
    .get(email.trim(), aspCompanyId) as { id: number; photo_blob: string | null } | undefined;
  if (!person) return failure('NO_SUCH_USER');
  // Counted separately because the query below also returns no rows for jobs that require no
  // certificates. That case is a success with an empty list, not NO_ROLE_FOUND.
  const jobCount = db
    .prepare('SELECT COUNT(*) AS n FROM user_jobs WHERE user_id = ?')
    .get(person.id) as { n: number };
  if (jobCount.n === 0) return failure('NO_ROLE_FOUND');

  // A certificate required by two of the person's jobs appears twice, once under each job.
  const rows = db
    .prepare(
      `SELECT j.id AS job_id, j.name AS job_name, c.id AS certificate_id,
              c.name AS certificate_name, jc.is_mandatory, c.is_brennix,
              h.date_taken, h.expiration_date, h.container, h.blob_name
         FROM user_jobs uj
         JOIN jobs j ON j.id = uj.job_id
         JOIN job_certificates jc ON jc.job_id = j.id
         JOIN certificates c ON c.id = jc.certificate_id
         LEFT JOIN user_certificates h ON h.user_id = uj.user_id AND h.certificate_id = c.id
        WHERE uj.user_id = ?
        ORDER BY uj.position, jc.position`,
    )
    .all(person.id) as Row[];

  // Expiry is compared as text, so isoText must produce the same sortable format as the stored
  // dates.
  const nowText = isoText(now);
  return {
    success: true,
    errorCode: null,
    errorMessage: null,
    userPhoto: person.photo_blob ? link(photoContainer, person.photo_blob) : '',
    roleCertificates: rows.map((row) => {
      // date_taken shows whether the join found a held certificate. A held one whose
      // expiration_date is null counts as not expired, since comparing null with a date text gives
      // false; one expiring exactly at nowText is not expired yet either.
      const held = row.date_taken !== null;
      return {
        jobId: row.job_id,
        jobName: row.job_name,
        certificateId: row.certificate_id,
        certificateName: row.certificate_name,
        isMandatory: row.is_mandatory === 1,
        hasCertificate: held,
        isExpired: held && (row.expiration_date as string) < nowText,
        isBrennixCertificate: row.is_brennix === 1,
        certificateLink:
          held && row.container && row.blob_name ? link(row.container, row.blob_name) : '',
        dateTaken: row.date_taken,
        expirationDate: row.expiration_date,
      };
    }),
  };
}
