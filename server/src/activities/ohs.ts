/*
 * Stores the EHS records of an activity's sites and moves them through the RSC's review. A caller
 * resolves a record with visibleOhs or pingOhs, adds documents per checklist and hands it over
 * with sendOhsToRsc; reviewOhs then closes the round. The state sits in two columns: a pending
 * acceptance_status_id with a sent_to_rsc_at means under review, and without one it means evidence
 * is still being gathered. Times are stored and answered through a date frame picked by the row's
 * demo_dates. Expected refusals come back as values with an HTTP status, not as exceptions.
 */
import type {
  AuditQuestion,
  OhsChecklist,
  OhsDocument,
  OhsRecord,
  OhsReview,
  RscDetail,
} from '@sorvik/contract';
import type Database from 'better-sqlite3';
import { insertRow } from '../db/auditRequests.ts';
import { ACCEPTED, PENDING, REJECTED } from './checklist.ts';
import { dateFrame, demoDayShift, isoText, type DateFrame } from './demoDates.ts';
import { isUniqueViolation } from './evidence.ts';
import { visibleActivity, type ActivityRow } from './records.ts';
import type { Outcome } from './rscReview.ts';

// The EHS record of a site for an activity, its checklists' evidence and its way through
// the RSC. A record is seen by whoever sees its activity.

export interface OhsRow {
  id: number;
  activity_id: number;
  site_id: number;
  acceptance_status_id: number;
  performed_at: string;
  /**
   * Set at each hand-over and left in place by a rejection, so it signals a running review only
   * together with a pending status.
   */
  sent_to_rsc_at: string | null;
  rsc_engineer_name: string | null;
  assigned_to_rsc_engineer_at: string | null;
  /**
   * Holds a time only after an acceptance; reviewOhs writes NULL here on a rejection.
   */
  rsc_approved_at: string | null;
  rsc_comment: string | null;
  demo_dates: number;
}

/**
 * Rows come from SELECT *, so columns such as latitude and client_key are there at run time
 * without being typed here.
 */
export interface OhsDocumentRow {
  id: number;
  ohs_record_id: number;
  ohs_checklist_id: number;
  container: string;
  blob_name: string;
  acceptance_status_id: number;
  created_at: string;
  site_comment: string | null;
  review_comments: string | null;
  rsc_comment: string | null;
}

export interface OhsInActivity {
  record: OhsRow;
  activity: ActivityRow;
}

export interface OhsDocumentInActivity extends OhsInActivity {
  document: OhsDocumentRow;
}

/**
 * The const assertion keeps ok as the literal false, which is what lets the result fit the failing
 * side of Outcome.
 */
const refuse = (status: 400 | 404 | 409, message: string) =>
  ({ ok: false, status, message }) as const;

/**
 * The shift is worked out from now on each call, so callers pass one now for all the times they
 * handle together.
 */
function frameAt(db: Database.Database, row: { demo_dates: number }, now: Date): DateFrame {
  return dateFrame(row.demo_dates === 1, demoDayShift(db, now));
}

/**
 * Access is decided by the activity alone: the record is loaded first, then its activity is looked
 * up for this user. A missing record and one the user may not see both give undefined, so the
 * caller cannot tell them apart.
 */
export function visibleOhs(
  db: Database.Database,
  userId: number | null,
  id: number,
): OhsInActivity | undefined {
  const record = db.prepare<[number], OhsRow>('SELECT * FROM ohs_records WHERE id = ?').get(id);
  const activity = record && visibleActivity(db, userId, record.activity_id);
  return record && activity ? { record, activity } : undefined;
}

/**
 * Climbs from document to record to activity and stops at the first gap. The result carries all
 * three rows, which spares the caller a second look-up.
 */
export function visibleOhsDocument(
  db: Database.Database,
  userId: number | null,
  id: number,
): OhsDocumentInActivity | undefined {
  const document = db
    .prepare<[number], OhsDocumentRow>('SELECT * FROM ohs_documents WHERE id = ?')
    .get(id);
  const owner = document && visibleOhs(db, userId, document.ohs_record_id);
  return document && owner ? { ...owner, document } : undefined;
}

/**
 * The `|| null` turns the empty text of an unsent record into null for the answer.
 */
export function ohsRecord(db: Database.Database, row: OhsRow, now = new Date()): OhsRecord {
  const frame = frameAt(db, row, now);
  return {
    id: row.id,
    activityId: row.activity_id,
    siteId: row.site_id,
    acceptanceStatusId: row.acceptance_status_id,
    sentToRSCDate: frame.read(row.sent_to_rsc_at) || null,
    ratingComments: row.rsc_comment,
  };
}

/**
 * The latest EHS record of the activity at the site; a new pending one when there is none
 * or createNew asks for one (a new EHS leaves the earlier ones as they were).
 */
export function pingOhs(
  db: Database.Database,
  activity: ActivityRow,
  siteId: number,
  createNew: boolean,
  now = new Date(),
): OhsRow {
  // Look-up and insert share a transaction, so the throw below also undoes the insert.
  return db.transaction(() => {
    const latest = db
      .prepare<[number, number], OhsRow>(
        'SELECT * FROM ohs_records WHERE activity_id = ? AND site_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(activity.id, siteId);
    // The highest id counts as the latest. With records 4 and 9 for the same activity and site, 9
    // is returned; with createNew a further record is added, and from then on that one is the
    // latest.
    if (latest && !createNew) return latest;
    // A new record keeps the activity's date frame, so it moves with the demo days too.
    const demo = activity.demo_dates === 1;
    const id = insertRow(db, 'ohs_records', {
      activity_id: activity.id,
      site_id: siteId,
      acceptance_status_id: PENDING,
      performed_at: demo ? frameAt(db, activity, now).write(now) : isoText(now),
      demo_dates: demo,
    });
    // Read back instead of built by hand, so the row also carries the values the table itself
    // fills in.
    const created = db.prepare<[number], OhsRow>('SELECT * FROM ohs_records WHERE id = ?').get(id);
    if (!created) throw new Error(`EHS record ${id} vanished`);
    return created;
  })();
}

/** The customer's EHS checklists with the record's evidence counted. */
export function ohsChecklists(
  db: Database.Database,
  customerId: number,
  recordId: number,
): OhsChecklist[] {
  // Counting in subqueries keeps a checklist without evidence in the list, with 0 documents. Three
  // documents of which one is rejected give documents 3 and rejected 1, hence hasRejectedDocument
  // true. Only the status constant is put into the SQL text; both ids are bound.
  const rows = db
    .prepare<
      { customerId: number; recordId: number },
      {
        id: number;
        name: string;
        enable_gallery_import: number;
        documents: number;
        rejected: number;
      }
    >(
      `SELECT c.id, c.name, c.enable_gallery_import,
         (SELECT COUNT(*) FROM ohs_documents d
           WHERE d.ohs_checklist_id = c.id AND d.ohs_record_id = @recordId) AS documents,
         (SELECT COUNT(*) FROM ohs_documents d
           WHERE d.ohs_checklist_id = c.id AND d.ohs_record_id = @recordId
             AND d.acceptance_status_id = ${REJECTED}) AS rejected
       FROM ohs_checklists c WHERE c.customer_id = @customerId ORDER BY c.position, c.id`,
    )
    .all({ customerId, recordId });
  return rows.map((row) => ({
    id: row.id,
    checklistName: row.name,
    numberOfChecklistDocuments: row.documents,
    hasRejectedDocument: row.rejected > 0,
    enableGalleryImport: row.enable_gallery_import === 1,
  }));
}

/**
 * A null customerId gives false, because an SQL comparison with NULL matches no row.
 */
export function checklistOfCustomer(
  db: Database.Database,
  checklistId: number,
  customerId: number | null,
): boolean {
  return (
    db
      .prepare('SELECT 1 FROM ohs_checklists WHERE id = ? AND customer_id = ?')
      .get(checklistId, customerId) !== undefined
  );
}

/** Why the EHS evidence cannot change now: while the RSC reviews it and once accepted. */
export function ohsLockedReason(record: OhsRow): string | undefined {
  if (record.acceptance_status_id === ACCEPTED) {
    return `EHS ${record.id} is accepted; its evidence cannot change`;
  }
  // Pending alone does not lock: a record not sent yet is pending too, and its evidence must stay
  // open to change.
  if (record.acceptance_status_id === PENDING && record.sent_to_rsc_at !== null) {
    return `EHS ${record.id} is waiting for the RSC's review; its evidence cannot change until then`;
  }
  // Reached by a pending record not sent yet and by a rejected one, which can thus get new
  // evidence and be sent again.
  return undefined;
}

/**
 * Counts the documents of all checklists together, whatever their status.
 */
function documentCount(db: Database.Database, recordId: number): number {
  const row = db
    .prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM ohs_documents WHERE ohs_record_id = ?',
    )
    .get(recordId);
  return row?.n ?? 0;
}

/** Hands the EHS to the RSC: pending again and sent now, once some evidence is there. */
export function sendOhsToRsc(
  db: Database.Database,
  record: OhsRow,
  now = new Date(),
): Outcome<true> {
  // Judged on the row passed in, not on a fresh read, so the caller should have loaded it just
  // before. A rejected record passes and starts a new round.
  const locked = ohsLockedReason(record);
  if (locked) return refuse(409, locked);
  // Rejected documents count as evidence here too: one rejected document and nothing else is
  // enough to send again.
  if (documentCount(db, record.id) === 0) {
    return refuse(409, `EHS ${record.id} has no evidence yet; add some before sending`);
  }
  // The documents keep their statuses and the last rsc_comment stays; only the record returns to
  // pending with a new sent time.
  db.prepare(
    `UPDATE ohs_records SET acceptance_status_id = ${PENDING}, sent_to_rsc_at = ? WHERE id = ?`,
  ).run(frameAt(db, record, now).write(now), record.id);
  return { ok: true, value: true };
}

/** The checklist's documents of the record, oldest first; accepted ones left out on ask. */
export function ohsDocuments(
  db: Database.Database,
  record: OhsRow,
  checklistId: number,
  documentUrl: (row: OhsDocumentRow) => string,
  excludeApprovals: boolean,
  now = new Date(),
): OhsDocument[] {
  const frame = frameAt(db, record, now);
  // The query has one form for both cases: the last parameter is the status to leave out. Passing
  // -1 filters nothing, which holds as long as no document has -1 as its status.
  const rows = db
    .prepare<[number, number, number], OhsDocumentRow>(
      `SELECT * FROM ohs_documents
       WHERE ohs_record_id = ? AND ohs_checklist_id = ? AND acceptance_status_id <> ?
       ORDER BY created_at, id`,
    )
    .all(record.id, checklistId, excludeApprovals ? ACCEPTED : -1);
  return rows.map((row) => ({
    documentPath: documentUrl(row),
    documentId: row.id,
    acceptanceStatusId: row.acceptance_status_id,
    reviewComments: row.review_comments,
    rscComment: row.rsc_comment,
    siteComment: row.site_comment,
    uploadDate: frame.read(row.created_at),
  }));
}

export interface OhsUpload {
  checklistId: number;
  container: string;
  blobName: string;
  latitude: string;
  longitude: string;
  completedInSec: number;
  isConverted: boolean;
  /**
   * Lets a repeated upload find the row of the first one; without it each successful call adds a
   * new row.
   */
  clientKey?: string;
  originalSha256?: string;
  watermarkedSha256?: string;
}

/** The EHS document recorded first from the app's file of that key, if any. */
export function ohsDocumentOfClientKey(
  db: Database.Database,
  recordId: number,
  checklistId: number,
  clientKey: string | undefined,
): number | undefined {
  // No key means no way to recognise a repeat, so the answer is the same as for a key not seen
  // yet.
  if (clientKey === undefined) return undefined;
  return db
    .prepare<[number, number, string], { id: number }>(
      `SELECT id FROM ohs_documents
       WHERE ohs_record_id = ? AND ohs_checklist_id = ? AND client_key = ?`,
    )
    .get(recordId, checklistId, clientKey)?.id;
}

/**
 * Returns the id of the new row, or of the earlier one with the same client key. Neither
 * ohsLockedReason nor the checklist's customer is checked here; a caller that needs those rules
 * applies them first.
 */
export function addOhsDocument(
  db: Database.Database,
  record: OhsRow,
  upload: OhsUpload,
  now = new Date(),
): number {
  try {
    return insertOhsDocument(db, record, upload, now);
  } catch (error) {
    // Two repeats of one call raced past the first look-up: the later one gets the same id.
    const first = isUniqueViolation(error)
      ? ohsDocumentOfClientKey(db, record.id, upload.checklistId, upload.clientKey)
      : undefined;
    // Covers errors other than a unique violation, and a violation with no matching row for this
    // record, checklist and key; these must surface instead of passing for a successful repeat.
    if (first === undefined) throw error;
    return first;
  }
}

/**
 * New evidence starts as pending, even on a record rejected before. Its created_at uses the
 * record's frame, since ohsDocuments reads it back with that same frame.
 */
function insertOhsDocument(
  db: Database.Database,
  record: OhsRow,
  upload: OhsUpload,
  now: Date,
): number {
  return insertRow(db, 'ohs_documents', {
    ohs_record_id: record.id,
    ohs_checklist_id: upload.checklistId,
    container: upload.container,
    blob_name: upload.blobName,
    acceptance_status_id: PENDING,
    created_at: frameAt(db, record, now).write(now),
    latitude: upload.latitude,
    longitude: upload.longitude,
    completed_in_sec: upload.completedInSec,
    is_converted: upload.isConverted,
    client_key: upload.clientKey ?? null,
    original_sha256: upload.originalSha256 ?? null,
    watermarked_sha256: upload.watermarkedSha256 ?? null,
  });
}

/**
 * An unknown id changes no row and the text is still returned, so the caller resolves the document
 * beforehand.
 */
export function setOhsSiteComment(db: Database.Database, id: number, text: string): string {
  db.prepare('UPDATE ohs_documents SET site_comment = ? WHERE id = ?').run(text, id);
  return text;
}

/**
 * Removes the row only, so the caller needs container and blob_name from it before this call if it
 * handles the blob too. A second delete of the same id gives false.
 */
export function deleteOhsDocumentRow(db: Database.Database, id: number): boolean {
  return db.prepare('DELETE FROM ohs_documents WHERE id = ?').run(id).changes === 1;
}

/**
 * The engineer and the comment pass through as stored, while each time goes through the record's
 * frame.
 */
export function rscDetail(db: Database.Database, record: OhsRow, now = new Date()): RscDetail {
  const frame = frameAt(db, record, now);
  const date = (stored: string | null) => frame.read(stored) || null;
  return {
    sentToRSCDate: date(record.sent_to_rsc_at),
    rscEngineer: record.rsc_engineer_name,
    assignedOn: date(record.assigned_to_rsc_engineer_at),
    rscApprovedDate: date(record.rsc_approved_at),
    rscComment: record.rsc_comment,
  };
}

export function auditQuestions(db: Database.Database, checklistId: number): AuditQuestion[] {
  const rows = db
    .prepare<
      [number],
      { id: number; question: string; is_critical: number; max_severity: string | null }
    >(
      `SELECT id, question, is_critical, max_severity FROM ohs_audit_questions
       WHERE ohs_checklist_id = ? ORDER BY position, id`,
    )
    .all(checklistId);
  // SQLite has no boolean type, so the flag is true only for exactly 1.
  return rows.map((row) => ({
    id: row.id,
    auditQuestion: row.question,
    isCritical: row.is_critical === 1,
    maxSeverity: row.max_severity,
  }));
}

/**
 * The RSC's verdict on an EHS waiting for review: an acceptance accepts its pending
 * evidence, a rejection stores the reason and rejects the documents named.
 */
export function reviewOhs(
  db: Database.Database,
  review: OhsReview,
  now = new Date(),
): Outcome<OhsRecord> {
  // A returned refusal does not roll the transaction back, only a throw does. That is why each
  // check comes before the first UPDATE.
  return db.transaction((): Outcome<OhsRecord> => {
    const record = db
      .prepare<[number], OhsRow>('SELECT * FROM ohs_records WHERE id = ?')
      .get(review.OhsId);
    if (!record) return refuse(404, `EHS ${review.OhsId} not found`);
    // Also stops a second verdict: after the first one the status is no longer pending until the
    // record is sent again.
    if (record.acceptance_status_id !== PENDING || record.sent_to_rsc_at === null) {
      return refuse(409, `EHS ${record.id} is not waiting for the RSC's review`);
    }
    // Ids sent along with an acceptance are ignored, not refused.
    const rejected = review.Decision === 'reject' ? (review.RejectDocumentIds ?? []) : [];
    const owned = new Set(
      db
        .prepare<[number], { id: number }>('SELECT id FROM ohs_documents WHERE ohs_record_id = ?')
        .all(record.id)
        .map((row) => row.id),
    );
    // One foreign id refuses the whole review. With evidence 5 and 6, a rejection of 5 and 9
    // answers 400 for 9 and leaves 5 as it was.
    const stranger = rejected.find((id) => !owned.has(id));
    if (stranger !== undefined) {
      return refuse(400, `Document ${stranger} is not evidence of EHS ${record.id}`);
    }
    const at = frameAt(db, record, now).write(now);
    const status = review.Decision === 'accept' ? ACCEPTED : REJECTED;
    // The two COALESCE calls work in opposite directions: a newly given engineer replaces the
    // stored name, while the first assignment time is kept over later ones. The comment is
    // overwritten even when the review has none.
    db.prepare(
      `UPDATE ohs_records SET acceptance_status_id = @status, rsc_comment = @comment,
         rsc_approved_at = @approved,
         rsc_engineer_name = COALESCE(@engineer, rsc_engineer_name),
         assigned_to_rsc_engineer_at = COALESCE(assigned_to_rsc_engineer_at, @at)
       WHERE id = @id`,
    ).run({
      status,
      comment: review.RatingComments ?? null,
      approved: status === ACCEPTED ? at : null,
      engineer: review.RscEngineer ?? null,
      at,
      id: record.id,
    });
    // Documents rejected in an earlier round stay rejected, because only pending ones are matched.
    if (status === ACCEPTED) {
      db.prepare(
        `UPDATE ohs_documents SET acceptance_status_id = ${ACCEPTED}
         WHERE ohs_record_id = ? AND acceptance_status_id = ${PENDING}`,
      ).run(record.id);
    }
    const reject = db.prepare(
      `UPDATE ohs_documents SET acceptance_status_id = ${REJECTED} WHERE id = ?`,
    );
    // Documents not named keep their status. The list is empty on an acceptance, and an id named
    // twice is just set twice.
    for (const id of rejected) reject.run(id);
    // Read again so the answer shows the new status and comment rather than the row loaded before
    // the updates.
    const updated = db
      .prepare<[number], OhsRow>('SELECT * FROM ohs_records WHERE id = ?')
      .get(record.id);
    return { ok: true, value: ohsRecord(db, updated ?? record, now) };
  })();
}
