/*
 * Reads and writes rows of the users table over a better-sqlite3 connection that the caller passes
 * in. Both lookups select the same column list and send the raw row through one mapper, which
 * turns snake_case columns and the 0/1 flag into the camelCase shape. The writes bind their values
 * as parameters.
 */
import type Database from 'better-sqlite3';

export type UserRole = 'team-lead' | 'member';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  passwordHash: string | null;
  aspCompanyId: number;
  profilePhotoBlob: string | null;
  isActive: boolean;
  role: UserRole;
}

interface RawUser {
  id: number;
  name: string;
  email: string;
  password_hash: string | null;
  asp_company_id: number;
  profile_photo_blob: string | null;
  is_active: number;
  role: UserRole;
}

/**
 * Has to name every field of RawUser: the type argument of prepare is not checked at run time, so
 * a column dropped here would reach UserRow as undefined without an error.
 */
const COLUMNS =
  'id, name, email, password_hash, asp_company_id, profile_photo_blob, is_active, role';

/**
 * get() yields undefined when no row matches, which callers see as null.
 */
function toUser(raw: RawUser | undefined): UserRow | null {
  if (!raw) return null;
  return {
    id: raw.id,
    name: raw.name,
    email: raw.email,
    passwordHash: raw.password_hash,
    aspCompanyId: raw.asp_company_id,
    profilePhotoBlob: raw.profile_photo_blob,
    isActive: raw.is_active === 1,
    role: raw.role,
  };
}

/** Case-insensitive: the column collates NOCASE. */
export function findUserByEmail(db: Database.Database, email: string): UserRow | null {
  return toUser(
    db.prepare<[string], RawUser>(`SELECT ${COLUMNS} FROM users WHERE email = ?`).get(email),
  );
}

export function findUserById(db: Database.Database, id: number): UserRow | null {
  return toUser(db.prepare<[number], RawUser>(`SELECT ${COLUMNS} FROM users WHERE id = ?`).get(id));
}

export function setPasswordHash(db: Database.Database, id: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, id);
}

export interface NewUser {
  id?: number;
  name: string;
  email: string;
  passwordHash: string | null;
  aspCompanyId: number;
  profilePhotoBlob?: string | null;
  /**
   * Only an explicit false stores 0; leaving it out creates an active user.
   */
  isActive?: boolean;
  role: UserRole;
}

export function insertUser(db: Database.Database, user: NewUser): number {
  const result = db
    .prepare(
      `INSERT INTO users (id, name, email, password_hash, asp_company_id, profile_photo_blob, is_active, role, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      user.id ?? null,
      user.name,
      user.email,
      user.passwordHash,
      user.aspCompanyId,
      user.profilePhotoBlob ?? null,
      user.isActive === false ? 0 : 1,
      user.role,
      new Date().toISOString(),
    );
  // lastInsertRowid is typed number or bigint, so it is narrowed to a plain number.
  return Number(result.lastInsertRowid);
}
