/*
 * Looks up a person by resource id, email or user id and reports whether the account is ready for
 * use. The three lookups share one SELECT and pass the row they find to one function that decides
 * between success and a coded failure. Null means no row matched, whereas a failure result means
 * the person exists but is not ready.
 */
import type { ResourceUser } from '@sorvik/contract';
import type Database from 'better-sqlite3';

export const LOOKUP_ERRORS = {
  RESOURCE_USER_NOT_FOUND:
    'The registration of this user is not complete: no resource record is linked to the account. Ask the ASP manager to finish it.',
  USER_NOT_ACTIVE:
    'This user is not active in Sorvik ASP. Ask the ASP manager to activate the account.',
} as const;

export type LookupErrorCode = keyof typeof LOOKUP_ERRORS;

/**
 * The last three fields are null when the user has no resource_users row, because of the LEFT
 * JOIN.
 */
interface PersonRow {
  user_id: number;
  name: string;
  email: string;
  is_active: number;
  resource_id: number | null;
  registration_complete: number | null;
  person_group_id: string | null;
}

/**
 * Ends after the joins so that each lookup can append its own WHERE.
 */
const PERSON_SQL = `
  SELECT u.id AS user_id, u.name, u.email, u.is_active,
         r.resource_id, r.registration_complete, r.person_group_id
    FROM users u LEFT JOIN resource_users r ON r.user_id = u.id`;

function answer(row: PersonRow): ResourceUser {
  const failure = (errorCode: LookupErrorCode): ResourceUser => ({
    success: false,
    errorCode,
    errorMessage: LOOKUP_ERRORS[errorCode],
    userName: null,
    userEmail: null,
    userId: null,
    resourceId: null,
    personGroupId: null,
  });
  // Registration is tested before activity, so someone both unregistered and inactive gets
  // RESOURCE_USER_NOT_FOUND. A null registration_complete also fails the comparison with 1.
  if (row.resource_id === null || row.registration_complete !== 1) {
    return failure('RESOURCE_USER_NOT_FOUND');
  }
  if (row.is_active !== 1) return failure('USER_NOT_ACTIVE');
  // A registered person without a face group still succeeds, with an empty personGroupId instead
  // of null.
  return {
    success: true,
    errorCode: null,
    errorMessage: null,
    userName: row.name,
    userEmail: row.email,
    userId: row.user_id,
    resourceId: row.resource_id,
    personGroupId: row.person_group_id ?? '',
  };
}

/*
 * Lookups see the people of the caller's own ASP company only; anyone else answers like
 * someone never registered (null), so a lookup tells nothing about other companies' staff.
 */

export function findByResourceId(
  db: Database.Database,
  aspCompanyId: number,
  resourceId: number,
): ResourceUser | null {
  const row = db
    .prepare(`${PERSON_SQL} WHERE r.resource_id = ? AND u.asp_company_id = ?`)
    .get(resourceId, aspCompanyId) as PersonRow | undefined;
  return row ? answer(row) : null;
}

export function findByEmail(
  db: Database.Database,
  aspCompanyId: number,
  email: string,
): ResourceUser | null {
  // The email is trimmed and compared without regard to ASCII case, as SQLite's NOCASE does.
  const row = db
    .prepare(`${PERSON_SQL} WHERE u.email = ? COLLATE NOCASE AND u.asp_company_id = ?`)
    .get(email.trim(), aspCompanyId) as PersonRow | undefined;
  return row ? answer(row) : null;
}

/**
 * Searches by account id alone, with no company condition; companyOf gives the company for the
 * same id.
 */
export function findByUserId(db: Database.Database, userId: number): ResourceUser | null {
  const row = db.prepare(`${PERSON_SQL} WHERE u.id = ?`).get(userId) as PersonRow | undefined;
  return row ? answer(row) : null;
}

/**
 * Null stands for an unknown user id.
 */
export function companyOf(db: Database.Database, userId: number): number | null {
  const row = db.prepare('SELECT asp_company_id FROM users WHERE id = ?').get(userId) as
    { asp_company_id: number } | undefined;
  return row?.asp_company_id ?? null;
}
