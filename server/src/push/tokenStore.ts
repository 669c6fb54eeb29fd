import type { NotificationToken } from '@sorvik/contract';
import type Database from 'better-sqlite3';

// A messaging token names one app installation, so it is active for one user at most:
// whoever registered or took it over last gets that device's messages. A registration
// names no device beyond its token, and an installation's token changes now and then, so
// each user keeps only the newest few: the ones a person's devices can still be using.

/** Registrations kept per user, active or not; the oldest go first. */
export const MAX_TOKENS_PER_USER = 5;

interface RawToken {
  id: number;
  token: string;
  user_id: number;
  is_active: number;
  created_at: string;
  registered_at: string;
}

const toRecord = (raw: RawToken): NotificationToken => ({
  id: raw.id,
  token: raw.token,
  userId: raw.user_id,
  isActive: raw.is_active === 1,
  createdAt: raw.created_at,
  registeredAt: raw.registered_at,
});

function activateFor(db: Database.Database, userId: number, token: string, now: string): void {
  db.prepare(
    'UPDATE notification_tokens SET is_active = 0 WHERE token = ? AND user_id <> ? AND is_active = 1',
  ).run(token, userId);
  db.prepare(
    `INSERT INTO notification_tokens
       (user_id, token, is_active, created_at, registered_at, registration_seq)
     VALUES (?, ?, 1, ?, ?,
       (SELECT COALESCE(MAX(registration_seq), 0) + 1 FROM notification_tokens))
     ON CONFLICT (user_id, token) DO UPDATE SET
       is_active = 1,
       registered_at = excluded.registered_at,
       registration_seq = excluded.registration_seq`,
  ).run(userId, token, now, now);
  db.prepare(
    `DELETE FROM notification_tokens WHERE user_id = ? AND id NOT IN (
       SELECT id FROM notification_tokens WHERE user_id = ? ORDER BY registration_seq DESC LIMIT ?)`,
  ).run(userId, userId, MAX_TOKENS_PER_USER);
}

export function addToken(db: Database.Database, userId: number, token: string): void {
  const now = new Date().toISOString();
  db.transaction(() => activateFor(db, userId, token, now))();
}

/** The user's registrations, newest first; inactive ones included, flagged. */
export function listTokens(db: Database.Database, userId: number): NotificationToken[] {
  return db
    .prepare<[number], RawToken>(
      `SELECT id, token, user_id, is_active, created_at, registered_at FROM notification_tokens
        WHERE user_id = ? ORDER BY registration_seq DESC`,
    )
    .all(userId)
    .map(toRecord);
}

export function activeTokens(db: Database.Database, userId: number): string[] {
  return db
    .prepare<[number], { token: string }>(
      'SELECT token FROM notification_tokens WHERE user_id = ? AND is_active = 1',
    )
    .all(userId)
    .map((row) => row.token);
}

/**
 * The device's token (the current user's newest registration) moves from the previous
 * user to the current one. Null when the current user has no registration to move.
 */
export function moveNewestToken(
  db: Database.Database,
  previousUserId: number,
  currentUserId: number,
): string | null {
  return db.transaction(() => {
    const newest = listTokens(db, currentUserId)[0];
    if (!newest) return null;
    db.prepare('UPDATE notification_tokens SET is_active = 0 WHERE token = ? AND user_id = ?').run(
      newest.token,
      previousUserId,
    );
    activateFor(db, currentUserId, newest.token, new Date().toISOString());
    return newest.token;
  })();
}
