/*
 * Drives an activity's review by the RSC, from the start on site through the hand-over to the
 * verdict, and lists what is waiting. The state is the pair of acceptance_status_id and
 * sent_to_rsc_at: sendToRsc puts an activity into the waiting state, rscQueue shows those in it
 * and reviewActivity takes them out. Sending and reviewing each run in one transaction and make
 * their checks before they write. Expected refusals are returned as an Outcome, while database
 * errors are thrown.
 */
import type { ActivityState, RscQueueEntry, RscReview, RscReviewResult } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import { dateFrame, demoDayShift, type DateFrame } from './demoDates.ts';
import {
  ACCEPTED,
  PENDING,
  REJECTED,
  completedItemCount,
  reviewableEvidence,
} from './checklist.ts';
import type { ActivityRow } from './records.ts';

// The activity's way through the RSC: started on site, sent for review, accepted or rejected.

type DatedRow = Pick<ActivityRow, 'demo_dates'>;

function frameAt(db: Database.Database, row: DatedRow, now: Date): DateFrame {
  return dateFrame(row.demo_dates === 1, demoDayShift(db, now));
}

/** Refused: the status to answer and why. */
export interface Refusal {
  /**
   * Used as the HTTP status: 400 for a bad document list, 404 for an unknown activity, 409 for a
   * state that does not allow the step.
   */
  status: 400 | 404 | 409;
  message: string;
}

/**
 * Test ok first; only then does TypeScript give access to value, or to status and message.
 */
export type Outcome<T> = { ok: true; value: T } | ({ ok: false } & Refusal);

const refuse = (status: Refusal['status'], message: string): { ok: false } & Refusal => ({
  ok: false,
  status,
  message,
});

/**
 * Both parts are needed. A pending activity without a sent time is still in field work, and a
 * rejected one keeps its old sent time.
 */
const waitingForReview = (row: Pick<ActivityRow, 'acceptance_status_id' | 'sent_to_rsc_at'>) =>
  row.acceptance_status_id === PENDING && row.sent_to_rsc_at !== null;

/** The answer of Activity/GetActivity. */
export function activityState(
  db: Database.Database,
  row: ActivityRow,
  now: Date = new Date(),
): ActivityState {
  const frame = frameAt(db, row, now);
  return {
    success: true,
    errorMessage: null,
    activityId: row.id,
    acceptanceStatusId: row.acceptance_status_id,
    sentToRSCDate: frame.read(row.sent_to_rsc_at) || null,
    actualStart: frame.read(row.actual_start) || null,
    actualEnd: frame.read(row.actual_end) || null,
    ratingComments: row.rsc_comment,
    systemrecordid: row.system_record_id,
  };
}

/** Sets the actual start to now unless there is one; true when this call set it. */
export function markStarted(db: Database.Database, row: ActivityRow, now = new Date()): boolean {
  // The NULL test sits in the UPDATE itself, so check and write are one step. A second call
  // changes no row, returns false and leaves the first start time alone.
  const start = frameAt(db, row, now).write(now);
  return (
    db
      .prepare('UPDATE activities SET actual_start = ? WHERE id = ? AND actual_start IS NULL')
      .run(start, row.id).changes === 1
  );
}

/**
 * Hands the work to the RSC: pending again, sent now, and the field work ended now.
 * A pending activity not sent yet and a rejected one can be sent, once an item is done.
 */
export function sendToRsc(
  db: Database.Database,
  row: ActivityRow,
  now: Date = new Date(),
): Outcome<true> {
  return db.transaction((): Outcome<true> => {
    if (row.acceptance_status_id === ACCEPTED) {
      return refuse(409, `Activity ${row.id} is accepted already`);
    }
    if (waitingForReview(row)) {
      return refuse(409, `Activity ${row.id} is waiting for the RSC's review already`);
    }
    // Anything left that is neither pending nor rejected is refused here, so no other status can
    // enter the review.
    if (row.acceptance_status_id !== PENDING && row.acceptance_status_id !== REJECTED) {
      return refuse(409, `Activity ${row.id} has no review status; it cannot be sent`);
    }
    if (completedItemCount(db, row.id) === 0) {
      return refuse(
        409,
        `Activity ${row.id} has no completed checklist item; complete one before sending`,
      );
    }
    // One value serves all three times. Started at 08:00, sent at 10:00, rejected and sent again
    // at 14:00, the activity keeps its 08:00 start, while sent and end both become 14:00. Work
    // never marked as started gets the sending time as its start.
    const at = frameAt(db, row, now).write(now);
    db.prepare(
      `UPDATE activities SET acceptance_status_id = ${PENDING}, sent_to_rsc_at = @at,
         actual_start = COALESCE(actual_start, @at), actual_end = @at
       WHERE id = @id`,
    ).run({ at, id: row.id });
    return { ok: true, value: true };
  })();
}

/**
 * sent_to_rsc_at is not nullable here, unlike in ActivityRow, because the query leaves out rows
 * without it.
 */
interface QueueRow {
  id: number;
  name: string;
  workplan_id: number;
  workplan_name: string;
  site_name: string | null;
  lead_user_id: number;
  lead_name: string;
  sent_to_rsc_at: string;
  demo_dates: number;
}

/** The activities waiting for review, the longest waiting first. */
export function rscQueue(db: Database.Database, now: Date = new Date()): RscQueueEntry[] {
  // The site is left joined so that an activity without one still shows up, with an empty site
  // name. The condition repeats waitingForReview in SQL; change both together, or the queue and
  // the review will disagree. Sorting uses the stored times, before any frame is applied.
  const rows = db
    .prepare<[], QueueRow>(
      `SELECT a.id, a.name, a.workplan_id, w.name AS workplan_name, s.name AS site_name,
         a.lead_user_id, u.name AS lead_name, a.sent_to_rsc_at, a.demo_dates
       FROM activities a
         JOIN workplans w ON w.id = a.workplan_id
         JOIN users u ON u.id = a.lead_user_id
         LEFT JOIN sites s ON s.id = a.site_id
       WHERE a.acceptance_status_id = ${PENDING} AND a.sent_to_rsc_at IS NOT NULL
       ORDER BY a.sent_to_rsc_at, a.id`,
    )
    .all();
  // The frame is chosen per row, as the queue can mix demo and ordinary activities.
  return rows.map((row) => ({
    activityId: row.id,
    activityName: row.name,
    workplanId: row.workplan_id,
    workplanName: row.workplan_name,
    siteName: row.site_name ?? '',
    leadUserId: row.lead_user_id,
    leadName: row.lead_name,
    sentToRSCDate: frameAt(db, row, now).read(row.sent_to_rsc_at),
    evidence: reviewableEvidence(db, row.id),
  }));
}

interface DocumentVerdict {
  documentId: number;
  status: typeof ACCEPTED | typeof REJECTED;
  /**
   * Null clears the stored reason when the verdict is written, whereas an undefined rscComment
   * leaves the stored remark in place.
   */
  reviewComments: string | null;
  rscComment: string | undefined;
}

/** The verdicts on single documents a review names, RejectDocumentIds as rejections. */
function documentVerdicts(review: RscReview): DocumentVerdict[] {
  // A reason is kept only with a rejection; one sent with an acceptance is dropped, and the write
  // then clears an older reason as well.
  const named: DocumentVerdict[] = (review.Documents ?? []).map((entry) => ({
    documentId: entry.DocumentId,
    status: entry.Decision === 'accept' ? ACCEPTED : REJECTED,
    reviewComments: entry.Decision === 'reject' ? (entry.ReviewComments ?? null) : null,
    rscComment: entry.RscComment,
  }));
  // These ids count only when the whole activity is rejected; on an acceptance they are ignored
  // and not even checked.
  const bare = (review.Decision === 'reject' ? (review.RejectDocumentIds ?? []) : []).map(
    (documentId): DocumentVerdict => ({
      documentId,
      status: REJECTED,
      reviewComments: null,
      rscComment: undefined,
    }),
  );
  // Duplicates are kept on purpose of the check in reviewActivity, which refuses a document named
  // in both lists.
  return [...bare, ...named];
}

/**
 * The RSC's verdict on an activity waiting for review. Accepting accepts the evidence still
 * pending; rejecting stores the reason and rejects the documents named, and only those.
 * Either may give verdicts on single documents, with the reason of a rejection
 * (reviewComments) and a remark (rscComment) the team sees on the document.
 */
export function reviewActivity(
  db: Database.Database,
  review: RscReview,
  now: Date = new Date(),
): Outcome<RscReviewResult> {
  return db.transaction((): Outcome<RscReviewResult> => {
    const row = db
      .prepare<[number], ActivityRow>('SELECT * FROM activities WHERE id = ?')
      .get(review.ActivityId);
    if (!row) return refuse(404, `Activity ${review.ActivityId} not found`);
    if (!waitingForReview(row)) {
      return refuse(409, `Activity ${row.id} is not waiting for the RSC's review`);
    }
    // Read before any write, so the statuses in it are those from before this review.
    const evidence = reviewableEvidence(db, row.id);
    const known = new Set(evidence.map((entry) => entry.documentId));
    const verdicts = documentVerdicts(review);
    const seen = new Set<number>();
    // The whole list is checked before the first UPDATE, because returning a refusal commits the
    // transaction instead of undoing it. With 7 in RejectDocumentIds and again in Documents, the
    // second 7 is refused and nothing has changed.
    for (const { documentId } of verdicts) {
      if (!known.has(documentId)) {
        return refuse(
          400,
          `Document ${documentId} is not evidence of a completed item of activity ${row.id}`,
        );
      }
      if (seen.has(documentId)) return refuse(400, `Document ${documentId} is named twice`);
      seen.add(documentId);
    }
    const comments = review.RatingComments ?? null;

    // reviewComments replaces what is stored, null included, while a null rscComment keeps the
    // earlier remark through COALESCE.
    const judge = db.prepare(
      `UPDATE subactivity_documents SET acceptance_status_id = @status,
         review_comments = @reviewComments, rsc_comment = COALESCE(@rscComment, rsc_comment)
       WHERE id = @documentId`,
    );
    for (const verdict of verdicts) {
      judge.run({ ...verdict, rscComment: verdict.rscComment ?? null });
    }
    const ids = (status: number) =>
      verdicts.filter((verdict) => verdict.status === status).map((entry) => entry.documentId);

    if (review.Decision === 'accept') {
      const approvedAt = frameAt(db, row, now).write(now);
      db.prepare(
        `UPDATE activities SET acceptance_status_id = ${ACCEPTED}, rsc_approved_at = ?,
           rsc_comment = ? WHERE id = ?`,
      ).run(approvedAt, comments, row.id);
      const accept = db.prepare(
        `UPDATE subactivity_documents SET acceptance_status_id = ${ACCEPTED}
         WHERE id = ? AND acceptance_status_id = ${PENDING}`,
      );
      // The named documents must be left out: evidence still shows their old status, so one just
      // judged would be listed as pending again. Evidence already rejected in an earlier round is
      // not touched.
      const pending = evidence
        .filter((entry) => entry.acceptanceStatusId === PENDING && !seen.has(entry.documentId))
        .map((entry) => entry.documentId);
      for (const documentId of pending) accept.run(documentId);
      // Accepted ids follow the order of the evidence. With 1, 2 and 3 pending and only 2 named as
      // accepted, pending is 1 and 3, and the answer lists 1, 2, 3.
      return {
        ok: true,
        value: {
          activityId: row.id,
          acceptanceStatusId: ACCEPTED,
          ratingComments: comments,
          rscApprovedDate: frameAt(db, row, now).read(approvedAt),
          acceptedDocumentIds: evidence
            .map((entry) => entry.documentId)
            .filter((id) => pending.includes(id) || ids(ACCEPTED).includes(id)),
          rejectedDocumentIds: [],
        },
      };
    }

    // Clears the approval time and overwrites the comment, even with null. The sent time stays,
    // and documents not named keep their status.
    db.prepare(
      `UPDATE activities SET acceptance_status_id = ${REJECTED}, rsc_approved_at = NULL,
         rsc_comment = ? WHERE id = ?`,
    ).run(comments, row.id);
    // Ids come in the order of the verdicts, those from RejectDocumentIds first. A rejected
    // activity can still have single documents accepted.
    return {
      ok: true,
      value: {
        activityId: row.id,
        acceptanceStatusId: REJECTED,
        ratingComments: comments,
        rscApprovedDate: null,
        acceptedDocumentIds: ids(ACCEPTED),
        rejectedDocumentIds: ids(REJECTED),
      },
    };
  })();
}
