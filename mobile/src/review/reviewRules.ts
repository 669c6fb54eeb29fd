import { ACCEPTANCE_STATUS } from '../core/config/constants';

// The way of a record through the RSC's review as the field screens show it: the activity
// and its EHS go the same way, with their own texts and ids.

/** What the screens read of a record under review; empty before the first answer. */
export interface ReviewedRecord {
  acceptanceStatusId?: number;
  sentToRSCDate?: string | null;
  ratingComments?: string | null;
}

export const REVIEW_TEXTS = {
  rejectedBannerEnd: 'to modify and resend rejected items, previous data will not be lost.',
  rejectionReasonLabel: 'Rejection reason : ',
  rejectedItems: 'Rejected items available',
  rejectionReasonTitle: 'Rejection Reason',
  noRejectionReason: 'Rejection reason not provided',
} as const;

export function rejectedBannerStart(subject: string): string {
  return `${subject} Rejected. You are not allowed to modify. Click resume `;
}

/** "Pending", "Accepted", "Rejected", or nothing for any other status. */
export function statusText(status: number | undefined): string {
  switch (status) {
    case ACCEPTANCE_STATUS.PENDING:
      return 'Pending';
    case ACCEPTANCE_STATUS.ACCEPTED:
      return 'Accepted';
    case ACCEPTANCE_STATUS.REJECTED:
      return 'Rejected';
    default:
      return '';
  }
}

export function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export function isSentToRsc(record: ReviewedRecord): boolean {
  return hasText(record.sentToRSCDate);
}

/** Waiting for the RSC's review. */
export function isAwaitingReview(record: ReviewedRecord): boolean {
  return record.acceptanceStatusId === ACCEPTANCE_STATUS.PENDING && isSentToRsc(record);
}

export interface EditState {
  allowEditing: boolean;
  bannerVisible: boolean;
  /** A rejected record: the screen's resumed flag is set (it is never cleared by a load). */
  setsResumed: boolean;
}

/**
 * After a load. `marker` is the resume marker stored under the record's id, read only for a
 * rejected record; it counts when it holds that same id.
 */
export function editStateAfterLoad(
  record: ReviewedRecord,
  recordId: number | undefined,
  marker: number | undefined,
): EditState {
  const status = record.acceptanceStatusId;
  if (status === ACCEPTANCE_STATUS.REJECTED) {
    const resumedHere = marker !== undefined && marker === recordId;
    return { allowEditing: resumedHere, bannerVisible: !resumedHere, setsResumed: true };
  }
  if (status === ACCEPTANCE_STATUS.ACCEPTED) {
    return { allowEditing: false, bannerVisible: false, setsResumed: false };
  }
  const awaiting = isAwaitingReview(record);
  return { allowEditing: !awaiting, bannerVisible: awaiting, setsResumed: false };
}

/** Rejected and not resumed on this phone: nothing may change until the user resumes. */
export function isResumeMode(allowEditing: boolean, resumed: boolean): boolean {
  return !allowEditing && resumed;
}

export type BannerContent =
  { kind: 'rejected'; reason: string | undefined } | { kind: 'sent'; text: string };

export function bannerContent(
  record: ReviewedRecord,
  resumeMode: boolean,
  sentText: string,
): BannerContent {
  if (resumeMode) {
    return {
      kind: 'rejected',
      reason: hasText(record.ratingComments) ? record.ratingComments : undefined,
    };
  }
  return { kind: 'sent', text: sentText };
}

/** May be sent: rejected and sent before, or pending and never sent. */
export function isSendable(record: ReviewedRecord, allowEditing: boolean): boolean {
  const status = record.acceptanceStatusId;
  const sent = isSentToRsc(record);
  return (
    allowEditing &&
    ((status === ACCEPTANCE_STATUS.REJECTED && sent) ||
      (status === ACCEPTANCE_STATUS.PENDING && !sent))
  );
}

/**
 * The exclude switch after a checklist load: a rejected record, or a screen opened to
 * exclude, turns it on; otherwise it stays as the user left it.
 */
export function switchAfterLoad(
  status: number | undefined,
  switchOn: boolean,
  routeExcluded: boolean,
): boolean {
  if ((status === ACCEPTANCE_STATUS.REJECTED && !switchOn) || routeExcluded) return true;
  return switchOn;
}

/** Present and not false, 0 or empty. */
export function isTruthyAnswer(answer: unknown): boolean {
  return (
    answer !== undefined && answer !== null && answer !== false && answer !== 0 && answer !== ''
  );
}

export type StatusInfo =
  | { kind: 'dialog'; title: string; message: string }
  | { kind: 'snackbar'; text: string }
  | undefined;

/** What tapping the status icon shows; `texts` are the record kind's own. */
export function statusInfo(
  record: ReviewedRecord,
  texts: { accepted: string; pending: string },
): StatusInfo {
  switch (record.acceptanceStatusId) {
    case ACCEPTANCE_STATUS.REJECTED:
      return hasText(record.ratingComments)
        ? {
            kind: 'dialog',
            title: REVIEW_TEXTS.rejectionReasonTitle,
            message: record.ratingComments,
          }
        : { kind: 'snackbar', text: REVIEW_TEXTS.noRejectionReason };
    case ACCEPTANCE_STATUS.ACCEPTED:
      return { kind: 'snackbar', text: texts.accepted };
    case ACCEPTANCE_STATUS.PENDING:
      return { kind: 'snackbar', text: texts.pending };
    default:
      return undefined;
  }
}

export type StatusMark = 'rejected' | 'accepted' | 'pending' | undefined;

export function statusMark(status: number | undefined): StatusMark {
  switch (status) {
    case ACCEPTANCE_STATUS.REJECTED:
      return 'rejected';
    case ACCEPTANCE_STATUS.ACCEPTED:
      return 'accepted';
    case ACCEPTANCE_STATUS.PENDING:
      return 'pending';
    default:
      return undefined;
  }
}

/** A list answer: absent counts as empty; anything else that is not a list is refused. */
export function asList<T extends object>(answer: unknown): T[] {
  if (answer === undefined || answer === null || answer === '') return [];
  if (!Array.isArray(answer)) throw new Error('The server answered something other than a list');
  return answer.filter((item): item is T => typeof item === 'object' && item !== null);
}
