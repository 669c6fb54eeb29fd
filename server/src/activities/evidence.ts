import type { StoredDocument, SubactivityDetails, ViResult } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import { insertRow } from '../db/auditRequests.ts';
import { ACCEPTED, PENDING, REJECTED } from './checklist.ts';
import { dateFrame, demoDayShift, type DateFrame } from './demoDates.ts';
import { visibleActivity, type ActivityRow } from './records.ts';

// A checklist item's work on site and its evidence, as the team lead's app sees them.

export interface ItemRow {
  id: number;
  activity_id: number;
  name: string;
  completed: number;
  is_live_item: number;
  vi_code: string | null;
  vi_endpoint: string | null;
  actual_start: string | null;
  actual_end: string | null;
  comments: string;
}

export interface DocumentRow {
  id: number;
  subactivity_id: number;
  name: string;
  container: string;
  blob_name: string;
  acceptance_status_id: number;
  created_at: string;
  site_comment: string | null;
  review_comments: string | null;
  rsc_comment: string | null;
  vi_result: string | null;
}

export interface ItemInActivity {
  item: ItemRow;
  activity: ActivityRow;
}

export interface DocumentInActivity extends ItemInActivity {
  document: DocumentRow;
}

function frameOf(db: Database.Database, activity: ActivityRow, now: Date): DateFrame {
  return dateFrame(activity.demo_dates === 1, demoDayShift(db, now));
}

/** The item when the user sees its activity; another team's item is as unknown as none. */
export function visibleItem(
  db: Database.Database,
  userId: number | null,
  subactivityId: number,
): ItemInActivity | undefined {
  const item = db
    .prepare<[number], ItemRow>('SELECT * FROM subactivities WHERE id = ?')
    .get(subactivityId);
  const activity = item && visibleActivity(db, userId, item.activity_id);
  return item && activity ? { item, activity } : undefined;
}

export function visibleDocument(
  db: Database.Database,
  userId: number | null,
  documentId: number,
): DocumentInActivity | undefined {
  const document = db
    .prepare<[number], DocumentRow>('SELECT * FROM subactivity_documents WHERE id = ?')
    .get(documentId);
  const owner = document && visibleItem(db, userId, document.subactivity_id);
  return document && owner ? { ...owner, document } : undefined;
}

/**
 * Why the activity's evidence cannot change now, or undefined when it can: while the RSC
 * reviews it and once accepted. A rejected activity is open again for new evidence.
 */
export function lockedReason(activity: ActivityRow): string | undefined {
  if (activity.acceptance_status_id === ACCEPTED) {
    return `Activity ${activity.id} is accepted; its evidence cannot change`;
  }
  if (activity.acceptance_status_id === PENDING && activity.sent_to_rsc_at !== null) {
    return `Activity ${activity.id} is waiting for the RSC's review; its evidence cannot change until then`;
  }
  return undefined;
}

export function subactivityDetails(
  db: Database.Database,
  { item, activity }: ItemInActivity,
  now: Date = new Date(),
): SubactivityDetails {
  const frame = frameOf(db, activity, now);
  const rejected = db
    .prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM subactivity_documents
       WHERE subactivity_id = ? AND acceptance_status_id = ${REJECTED}`,
    )
    .get(item.id);
  return {
    id: item.id,
    subactivityName: item.name,
    actualStart: frame.read(item.actual_start) || null,
    actualEnd: frame.read(item.actual_end) || null,
    completed: item.completed === 1,
    hasRejectedDocument: (rejected?.n ?? 0) > 0,
    comments: item.comments,
    isLiveItem: item.is_live_item === 1,
  };
}

function isViResult(value: unknown): value is ViResult {
  if (typeof value !== 'object' || value === null) return false;
  return (
    'reason' in value &&
    typeof value.reason === 'string' &&
    'result' in value &&
    typeof value.result === 'string' &&
    'conclusions' in value &&
    Array.isArray(value.conclusions) &&
    'annotations' in value &&
    Array.isArray(value.annotations)
  );
}

function storedViResult(text: string | null): ViResult | null {
  if (text === null) return null;
  const value: unknown = JSON.parse(text);
  return isViResult(value) ? value : null;
}

/**
 * The item's stored documents, oldest first. With excludeApprovals the accepted ones are
 * left out: they are settled, and the team works on what is pending or rejected (a
 * rejected document stays listed, it says what to take again).
 */
export function storedDocuments(
  db: Database.Database,
  { item, activity }: ItemInActivity,
  documentUrl: (row: DocumentRow) => string,
  excludeApprovals: boolean,
  now: Date = new Date(),
): StoredDocument[] {
  const frame = frameOf(db, activity, now);
  const rows = db
    .prepare<[number, number], DocumentRow>(
      `SELECT * FROM subactivity_documents
       WHERE subactivity_id = ? AND acceptance_status_id <> ?
       ORDER BY created_at, id`,
    )
    .all(item.id, excludeApprovals ? ACCEPTED : -1);
  return rows.map((row) => ({
    documentPath: documentUrl(row),
    documentId: row.id,
    acceptanceStatusId: row.acceptance_status_id,
    reviewComments: row.review_comments,
    rscComment: row.rsc_comment,
    siteComment: row.site_comment,
    uploadDate: frame.read(row.created_at),
    viResult: storedViResult(row.vi_result),
  }));
}

/** Sets the item's start to now unless it has one; true when this call set it. */
export function startItem(
  db: Database.Database,
  { item, activity }: ItemInActivity,
  now: Date = new Date(),
): boolean {
  const start = frameOf(db, activity, now).write(now);
  return (
    db
      .prepare('UPDATE subactivities SET actual_start = ? WHERE id = ? AND actual_start IS NULL')
      .run(start, item.id).changes === 1
  );
}

export function documentCount(db: Database.Database, subactivityId: number): number {
  const row = db
    .prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM subactivity_documents WHERE subactivity_id = ?',
    )
    .get(subactivityId);
  return row?.n ?? 0;
}

/** Completes the item now, where the lead stands; a rejected item is completed again. */
export function endItem(
  db: Database.Database,
  { item, activity }: ItemInActivity,
  position: { latitude: string; longitude: string },
  now: Date = new Date(),
): void {
  db.prepare(
    `UPDATE subactivities SET completed = 1, actual_end = ?, end_latitude = ?, end_longitude = ?
     WHERE id = ?`,
  ).run(frameOf(db, activity, now).write(now), position.latitude, position.longitude, item.id);
}

export interface Upload {
  container: string;
  blobName: string;
  latitude: string;
  longitude: string;
  completedInSec: number;
  isConverted: boolean;
  clientKey?: string;
  originalSha256?: string;
  watermarkedSha256?: string;
}

/** The document recorded first from the app's file of that key, if any. */
export function documentOfClientKey(
  db: Database.Database,
  subactivityId: number,
  clientKey: string | undefined,
): number | undefined {
  if (clientKey === undefined) return undefined;
  return db
    .prepare<[number, string], { id: number }>(
      'SELECT id FROM subactivity_documents WHERE subactivity_id = ? AND client_key = ?',
    )
    .get(subactivityId, clientKey)?.id;
}

/** A repeat of a keyed insert that lost the race to the first. */
export function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}

/** Records an uploaded blob as a pending document of the item; answers its id. */
export function addDocument(
  db: Database.Database,
  { item, activity }: ItemInActivity,
  upload: Upload,
  now: Date = new Date(),
): number {
  const values = {
    subactivity_id: item.id,
    name: upload.blobName,
    container: upload.container,
    blob_name: upload.blobName,
    acceptance_status_id: PENDING,
    created_at: frameOf(db, activity, now).write(now),
    latitude: upload.latitude,
    longitude: upload.longitude,
    completed_in_sec: upload.completedInSec,
    is_converted: upload.isConverted,
    client_key: upload.clientKey ?? null,
    original_sha256: upload.originalSha256 ?? null,
    watermarked_sha256: upload.watermarkedSha256 ?? null,
  };
  try {
    return insertRow(db, 'subactivity_documents', values);
  } catch (error) {
    // Two repeats of one call raced past the first look-up: the later one gets the same id.
    const first = isUniqueViolation(error)
      ? documentOfClientKey(db, item.id, upload.clientKey)
      : undefined;
    if (first === undefined) throw error;
    return first;
  }
}

/**
 * The site's comment and deletion are for documents nobody has reviewed yet: an accepted
 * or rejected document is the record of the RSC's verdict.
 */
export function unreviewedOrReason(document: DocumentRow): string | undefined {
  if (document.acceptance_status_id === PENDING) return undefined;
  const verdict = document.acceptance_status_id === ACCEPTED ? 'accepted' : 'rejected';
  return `Document ${document.id} was ${verdict} by the RSC; it cannot change`;
}

export function setSiteComment(db: Database.Database, documentId: number, text: string): string {
  db.prepare('UPDATE subactivity_documents SET site_comment = ? WHERE id = ?').run(
    text,
    documentId,
  );
  return text;
}

export function deleteDocumentRow(db: Database.Database, documentId: number): boolean {
  return db.prepare('DELETE FROM subactivity_documents WHERE id = ?').run(documentId).changes === 1;
}

export function storeViResult(db: Database.Database, documentId: number, result: ViResult): void {
  db.prepare('UPDATE subactivity_documents SET vi_result = ? WHERE id = ?').run(
    JSON.stringify(result),
    documentId,
  );
}
