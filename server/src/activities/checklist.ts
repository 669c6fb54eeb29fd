import type { ChecklistItem, ViResult } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import { insertRow } from '../db/auditRequests.ts';

export const PENDING = 1;
export const ACCEPTED = 2;
export const REJECTED = 3;

/** Where the photos of an item are sent for analysis. */
export interface ViTarget {
  code: string;
  endpoint: string;
}

export interface NewChecklistItem {
  /** Chosen by the database when absent. */
  id?: number;
  name: string;
  completed?: boolean;
  liveItem?: boolean;
  vi?: ViTarget | null;
  /** Stored as given: in the date frame of the item's activity. */
  actualStart?: string;
  actualEnd?: string;
  /** Remarks for the field team. */
  comments?: string;
}

export interface NewEvidence {
  id?: number;
  subactivityId: number;
  name: string;
  container: string;
  blobName: string;
  /** 1 pending (default), 2 accepted, 3 rejected. */
  status?: number;
  /** Stored as given: in the date frame of the item's activity. */
  createdAt: string;
  siteComment?: string;
  /** Why the RSC rejected it. */
  reviewComments?: string;
  rscComment?: string;
  viResult?: ViResult;
}

/**
 * Appends items to an activity's checklist, after any it has, in the order given;
 * answers their ids.
 */
export function insertChecklistItems(
  db: Database.Database,
  activityId: number,
  items: readonly NewChecklistItem[],
): number[] {
  const last = db
    .prepare<[number], { last: number | null }>(
      'SELECT MAX(position) AS last FROM subactivities WHERE activity_id = ?',
    )
    .get(activityId);
  const start = (last?.last ?? -1) + 1;
  return items.map((item, index) =>
    insertRow(db, 'subactivities', {
      ...(item.id !== undefined ? { id: item.id } : {}),
      activity_id: activityId,
      name: item.name,
      position: start + index,
      completed: item.completed ?? false,
      is_live_item: item.liveItem ?? false,
      vi_code: item.vi?.code ?? null,
      vi_endpoint: item.vi?.endpoint ?? null,
      // Only the work fields given, so that rows of older data folders can be written too.
      ...(item.actualStart !== undefined ? { actual_start: item.actualStart } : {}),
      ...(item.actualEnd !== undefined ? { actual_end: item.actualEnd } : {}),
      ...(item.comments !== undefined ? { comments: item.comments } : {}),
    }),
  );
}

export function insertEvidence(db: Database.Database, evidence: NewEvidence): number {
  return insertRow(db, 'subactivity_documents', {
    ...(evidence.id !== undefined ? { id: evidence.id } : {}),
    subactivity_id: evidence.subactivityId,
    name: evidence.name,
    container: evidence.container,
    blob_name: evidence.blobName,
    acceptance_status_id: evidence.status ?? PENDING,
    created_at: evidence.createdAt,
    // Only the review fields given, so that rows of older data folders can be written too.
    ...(evidence.siteComment !== undefined ? { site_comment: evidence.siteComment } : {}),
    ...(evidence.reviewComments !== undefined ? { review_comments: evidence.reviewComments } : {}),
    ...(evidence.rscComment !== undefined ? { rsc_comment: evidence.rscComment } : {}),
    ...(evidence.viResult ? { vi_result: JSON.stringify(evidence.viResult) } : {}),
  });
}

export function hasChecklist(db: Database.Database, activityId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM subactivities WHERE activity_id = ? LIMIT 1').get(activityId) !==
    undefined
  );
}

export function completedItemCount(db: Database.Database, activityId: number): number {
  const row = db
    .prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM subactivities WHERE activity_id = ? AND completed = 1',
    )
    .get(activityId);
  return row?.n ?? 0;
}

interface ItemRow {
  id: number;
  name: string;
  completed: number;
  is_live_item: number;
  vi_code: string | null;
  vi_endpoint: string | null;
  documents: number;
  accepted: number;
  rejected: number;
}

/** The activity's checklist in its order; the counts are those of the stored documents. */
export function checklistOf(db: Database.Database, activityId: number): ChecklistItem[] {
  const rows = db
    .prepare<[number], ItemRow>(
      `SELECT s.id, s.name, s.completed, s.is_live_item, s.vi_code, s.vi_endpoint,
         COUNT(d.id) AS documents,
         COUNT(CASE WHEN d.acceptance_status_id = ${ACCEPTED} THEN 1 END) AS accepted,
         COUNT(CASE WHEN d.acceptance_status_id = ${REJECTED} THEN 1 END) AS rejected
       FROM subactivities s LEFT JOIN subactivity_documents d ON d.subactivity_id = s.id
       WHERE s.activity_id = ?
       GROUP BY s.id
       ORDER BY s.position, s.id`,
    )
    .all(activityId);
  return rows.map((row) => ({
    id: row.id,
    subactivityName: row.name,
    numOfDocuments: row.documents,
    numOfAcceptedDocuments: row.accepted,
    numOfRejectedDocuments: row.rejected,
    completed: row.completed === 1,
    hasRejectedDocument: row.rejected > 0,
    isLiveItem: row.is_live_item === 1,
    viInfo:
      row.vi_code !== null && row.vi_endpoint !== null
        ? { viCode: row.vi_code, viEndpoint: row.vi_endpoint }
        : null,
  }));
}

export interface EvidenceRow {
  documentId: number;
  subactivityId: number;
  subactivityName: string;
  name: string;
  acceptanceStatusId: number;
}

/** The documents of the activity's completed items: what the RSC reviews. */
export function reviewableEvidence(db: Database.Database, activityId: number): EvidenceRow[] {
  return db
    .prepare<[number], EvidenceRow>(
      `SELECT d.id AS documentId, s.id AS subactivityId, s.name AS subactivityName, d.name,
         d.acceptance_status_id AS acceptanceStatusId
       FROM subactivity_documents d JOIN subactivities s ON s.id = d.subactivity_id
       WHERE s.activity_id = ? AND s.completed = 1
       ORDER BY s.position, d.id`,
    )
    .all(activityId);
}
