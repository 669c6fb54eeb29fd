/*
 * Stores live sessions, their one-time tokens and the invitations to watch them, in SQLite. A
 * publisher opens a session and receives a secret; an invited person opens a mailed link and
 * receives a secret in exchange; either secret is later traded for entry through `admitToken`.
 * Tokens, links and sessions are not deleted here: they are closed by filling in a time column,
 * and a null there means still usable. The functions share no state except the database handle
 * passed to them.
 */
import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { DirectoryEntry, InvitedUser, LiveMail } from '@sorvik/contract';

/**
 * Saved with a token when it is issued and handed back by `admitToken`, so the role is fixed at
 * issue and not chosen on entry.
 */
export type MediaRole = 'PUBLISHER' | 'SUBSCRIBER';

/** 3 an activity session, 1 an EHS session. */
export type StreamingType = 1 | 3;

/**
 * Field names match the selected columns, since rows are returned without mapping.
 */
export interface LiveSessionRow {
  session_id: string;
  system_id: number;
  streaming_type_id: StreamingType;
  streaming_user_id: number;
  /**
   * Null while the session is open.
   */
  ended_at: string | null;
}

/**
 * Expected refusals come back as a message; a failing database call still throws.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

/**
 * The token table holds this hash and not the secret, so a secret can be passed on only at the
 * moment it is issued. Looking one up means hashing it again.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * UTC text of a fixed width, so sorting it as text also sorts it by time, which `openSessionOf`
 * relies on.
 */
const now = () => new Date().toISOString();

/** The media server's token: where to connect, the session, and the secret that admits once. */
export function mediaToken(mediaUrl: string, sessionId: string, secret: string): string {
  // The session id is escaped for the query string; the secret needs no escaping because base64url
  // uses only letters, digits, '-' and '_'.
  return `${mediaUrl}?sessionId=${encodeURIComponent(sessionId)}&token=${secret}`;
}

/**
 * Creates a secret of 32 characters from 24 random bytes and records its digest. Both callers run
 * it inside their own transaction, so the token row is saved or undone together with their other
 * writes.
 */
function issueSecret(db: Database.Database, sessionId: string, role: MediaRole): string {
  const secret = randomBytes(24).toString('base64url');
  db.prepare(
    'INSERT INTO live_tokens (token_digest, session_id, role, issued_at) VALUES (?, ?, ?, ?)',
  ).run(digest(secret), sessionId, role, now());
  return secret;
}

/**
 * Finds ended sessions as well, so a caller that needs an open one must look at `ended_at`.
 */
export function findLiveSession(
  db: Database.Database,
  sessionId: string,
): LiveSessionRow | undefined {
  return db
    .prepare<[string], LiveSessionRow>(
      `SELECT session_id, system_id, streaming_type_id, streaming_user_id, ended_at
         FROM live_sessions WHERE session_id = ?`,
    )
    .get(sessionId);
}

export interface NewLiveSession {
  sessionId: string;
  systemId: number;
  streamingTypeId: StreamingType;
  userId: number;
  latitude: string;
  longitude: string;
}

/** Opens a session under the app's code and answers the publisher's token secret. */
export function createLiveSession(db: Database.Database, session: NewLiveSession): Outcome<string> {
  // The code names what is streamed: "A-" activity or "E-" EHS activity, its id, a time.
  const prefix = session.streamingTypeId === 3 ? 'A' : 'E';
  // With type 3 and system id 41, `A-41-1700` passes, while `E-41-1700`, `A-410-1700` and `A-41-`
  // are refused. The anchors keep extra text off both ends.
  if (!new RegExp(`^${prefix}-${session.systemId}-\\d+$`).test(session.sessionId)) {
    return {
      ok: false,
      message: `Session code ${session.sessionId} does not belong to ${prefix === 'A' ? 'activity' : 'EHS activity'} ${session.systemId}`,
    };
  }
  return db.transaction((): Outcome<string> => {
    // An ended session also counts, so a code cannot be used a second time.
    if (findLiveSession(db, session.sessionId)) {
      return { ok: false, message: `Live session ${session.sessionId} already exists` };
    }
    db.prepare(
      `INSERT INTO live_sessions (session_id, system_id, streaming_type_id, streaming_user_id,
         latitude, longitude, created_at)
       VALUES (@sessionId, @systemId, @streamingTypeId, @userId, @latitude, @longitude, @createdAt)`,
    ).run({ ...session, createdAt: now() });
    // Issued in the same transaction: if the token cannot be written, the error undoes the new
    // session too, and no session is left without a publisher's token.
    return { ok: true, value: issueSecret(db, session.sessionId, 'PUBLISHER') };
  })();
}

/** Ends the user's open session; false when there was none under that code. */
export function endLiveSession(db: Database.Database, sessionId: string, userId: number): boolean {
  // All three conditions sit in the update itself, so another user's session or one already ended
  // matches no row, and the first end time is never overwritten.
  const result = db
    .prepare(
      `UPDATE live_sessions SET ended_at = ?
        WHERE session_id = ? AND streaming_user_id = ? AND ended_at IS NULL`,
    )
    .run(now(), sessionId, userId);
  return result.changes > 0;
}

/**
 * Whether a token admits a client into a session; a token admits once, and only while its
 * session is open.
 */
export function admitToken(
  db: Database.Database,
  sessionId: string,
  secret: string,
): Outcome<MediaRole> {
  // Reading the token and marking it used form one transaction, so no other write can come between
  // the check and the mark.
  return db.transaction((): Outcome<MediaRole> => {
    const session = findLiveSession(db, sessionId);
    if (!session) return { ok: false, message: `Session ${sessionId} does not exist` };
    if (session.ended_at) return { ok: false, message: `Session ${sessionId} has ended` };
    // The session is part of the lookup: a token issued for another session is not found and is
    // reported as not valid.
    const row = db
      .prepare<[string, string], { role: MediaRole; used_at: string | null }>(
        'SELECT role, used_at FROM live_tokens WHERE token_digest = ? AND session_id = ?',
      )
      .get(digest(secret), sessionId);
    if (!row) return { ok: false, message: `Token not valid for session ${sessionId}` };
    if (row.used_at) return { ok: false, message: 'Token has already been used' };
    // Reached only after every check has passed, so a refused attempt does not use up the token.
    db.prepare('UPDATE live_tokens SET used_at = ? WHERE token_digest = ?').run(
      now(),
      digest(secret),
    );
    return { ok: true, value: row.role };
  })();
}

/** The user's latest open session on an activity (or EHS activity). */
export function openSessionOf(
  db: Database.Database,
  systemId: number,
  streamingTypeId: StreamingType,
  userId: number,
): LiveSessionRow | undefined {
  // The rowid decides between sessions created in the same millisecond, taking the higher one.
  return db
    .prepare<[number, number, number], LiveSessionRow>(
      `SELECT session_id, system_id, streaming_type_id, streaming_user_id, ended_at
         FROM live_sessions
        WHERE system_id = ? AND streaming_type_id = ? AND streaming_user_id = ?
          AND ended_at IS NULL
        ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(systemId, streamingTypeId, userId);
}

/**
 * Sorting by value after name keeps people with the same name in a steady order.
 */
export function liveDirectory(db: Database.Database): DirectoryEntry[] {
  return db
    .prepare<[], DirectoryEntry>(
      'SELECT user_id AS userId, mail, role, value, name AS text FROM live_directory ORDER BY name, value',
    )
    .all();
}

/**
 * The columns a mail is shown with. The link code and the used and revoked times are not among
 * them.
 */
interface MailRow {
  id: number;
  session_id: string;
  recipient_mail: string;
  recipient_name: string;
  subject: string;
  body: string;
  link: string;
  sent_at: string;
}

/**
 * Shared by `writeInvitations` and `liveMails`, so a mail looks the same just written or listed
 * later.
 */
const toMail = (row: MailRow): LiveMail => ({
  id: row.id,
  sessionId: row.session_id,
  to: row.recipient_mail,
  recipientName: row.recipient_name,
  subject: row.subject,
  body: row.body,
  link: row.link,
  sentAt: row.sent_at,
});

/**
 * Writes one mail per invited person, each with a viewer link of its own; a person not in
 * the directory refuses the whole list.
 */
export function writeInvitations(
  db: Database.Database,
  session: LiveSessionRow,
  sessionName: string,
  invited: readonly InvitedUser[],
  joinLink: (code: string) => string,
): Outcome<LiveMail[]> {
  // Prepared once before the loop and run again for each person.
  const lookup = db.prepare<[number], { name: string }>(
    'SELECT name FROM live_directory WHERE value = ?',
  );
  // RETURNING hands back the stored row with its generated id, which is why the insert is run with
  // `get` and needs no second query.
  const insert = db.prepare<unknown[], MailRow>(
    `INSERT INTO live_mails (session_id, recipient_value, recipient_user_id, recipient_mail,
       recipient_name, subject, body, link_code, link, sent_at)
     VALUES (@sessionId, @value, @userId, @mail, @name, @subject, @body, @code, @link, @sentAt)
     RETURNING id, session_id, recipient_mail, recipient_name, subject, body, link, sent_at`,
  );
  return db.transaction((): Outcome<LiveMail[]> => {
    const mails: LiveMail[] = [];
    for (const person of invited) {
      const entry = lookup.get(person.value);
      if (!entry) return { ok: false, message: `No participant with value ${person.value}` };
      // 18 random bytes give a code of 24 characters. Each mail has its own, so opening one
      // person's link does not use up another's.
      const code = randomBytes(18).toString('base64url');
      const link = joinLink(code);
      const row = insert.get({
        sessionId: session.session_id,
        value: person.value,
        userId: person.userId,
        mail: person.mail,
        name: entry.name,
        subject: `Invitation to the live session ${sessionName}`,
        body: `Hello ${entry.name},\n\nyou are invited to watch the live session ${sessionName} (${session.session_id}) from the site.\nJoin it here: ${link}\n\nThe link can be opened once.`,
        code,
        link,
        sentAt: now(),
      });
      if (row) mails.push(toMail(row));
    }
    return { ok: true, value: mails };
  })();
}

/** Withdraws a person's links to a session not yet opened; answers how many. */
export function revokeInvitations(db: Database.Database, sessionId: string, value: number): number {
  // Links already opened are left alone and not counted. Someone invited twice has two rows, so
  // withdrawing both unopened links answers 2.
  return db
    .prepare(
      `UPDATE live_mails SET revoked_at = ?
        WHERE session_id = ? AND recipient_value = ? AND revoked_at IS NULL AND used_at IS NULL`,
    )
    .run(now(), sessionId, value).changes;
}

export function liveMails(db: Database.Database, sessionId?: string): LiveMail[] {
  // One statement serves both uses: without a session id the first placeholder is null and every
  // mail matches. The id is passed twice because each placeholder is bound separately.
  const rows = db
    .prepare<[string | null, string | null], MailRow>(
      `SELECT id, session_id, recipient_mail, recipient_name, subject, body, link, sent_at
         FROM live_mails WHERE (? IS NULL OR session_id = ?) ORDER BY id`,
    )
    .all(sessionId ?? null, sessionId ?? null);
  return rows.map(toMail);
}

/**
 * What a viewer gets in exchange for a link. The secret is a new token for `admitToken`, separate
 * from the code in the link.
 */
export interface ViewerAdmission {
  sessionId: string;
  recipientName: string;
  /** A token's secret for this one visit. */
  secret: string;
}

/** Opens an invitation link once: a used, withdrawn or ended one is refused. */
export function openInvitation(db: Database.Database, code: string): Outcome<ViewerAdmission> {
  // Marking the link and issuing the token belong together: if the token cannot be written, the
  // error also undoes the mark and the link can still be opened.
  return db.transaction((): Outcome<ViewerAdmission> => {
    const mail = db
      .prepare<
        [string],
        {
          id: number;
          session_id: string;
          recipient_name: string;
          used_at: string | null;
          revoked_at: string | null;
        }
      >(
        'SELECT id, session_id, recipient_name, used_at, revoked_at FROM live_mails WHERE link_code = ?',
      )
      .get(code);
    if (!mail) return { ok: false, message: 'This invitation link is not known.' };
    if (mail.revoked_at) return { ok: false, message: 'This invitation has been withdrawn.' };
    if (mail.used_at) return { ok: false, message: 'This invitation link has already been used.' };
    const session = findLiveSession(db, mail.session_id);
    // Checked before the link is marked, so trying a link to an ended session leaves its `used_at`
    // empty.
    if (!session || session.ended_at) return { ok: false, message: 'This live session has ended.' };
    db.prepare('UPDATE live_mails SET used_at = ? WHERE id = ?').run(now(), mail.id);
    return {
      ok: true,
      value: {
        sessionId: mail.session_id,
        recipientName: mail.recipient_name,
        // The viewer watches and may speak: its microphone is its stream in the session.
        secret: issueSecret(db, mail.session_id, 'PUBLISHER'),
      },
    };
  })();
}
