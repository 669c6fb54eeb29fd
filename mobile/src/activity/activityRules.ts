import type { ActivityState, ChecklistItem, TemplateLoad } from '@sorvik/contract';
import { ACCEPTANCE_STATUS } from '../core/config/constants';
import {
  ActivityFloatButtonActions,
  ActivityFloatButtonActionsResume,
  ActivityFloatButtonActionsSendToRSCDisabled,
  type FloatButton,
} from '../core/widgets/floatActions';
import type { LiveSessionParams } from './routes';

// What the activity screen decides from the activity record, the resume marker on this phone
// and the checklist; the screen only applies it.

/** The activity as last loaded: empty before the first answer or after an absent one. */
export type ShownActivity = Partial<ActivityState>;

export const ACTIVITY_TEXTS = {
  noChecklistItem: 'No Checklist Item',
  excludeSwitch: 'Exclude approved or completed',
  contactManager: 'Contact Implementation Manager',
  rejectedBannerStart: 'Activity Rejected. You are not allowed to modify. Click resume ',
  rejectedBannerEnd: 'to modify and resend rejected items, previous data will not be lost.',
  rejectionReasonLabel: 'Rejection reason : ',
  sentBanner:
    'Activity sent to RSC. You cannot modify until reviewed by RSC engineers.\n Please contact RSC.',
  rejectedItems: 'Rejected items available',
  cameraOnly: 'You can import files from camera only',
  viTitle: 'Visual Intelligence',
  viMessage: 'Photos uploaded will be analyzed by VI tool.',
  sendTitle: 'Send to RSC',
  sendRefused:
    'You need to complete at least one checklist to proceed. Contact implementation manager if there is none.',
  sendQuestion: 'You will not be able to modify until reviewed by RSC. Do you want to proceed?',
  infoTitle: 'Info',
  sentMessage: 'Activity has been sent for RSC approval. Do you want to proceed next activity?',
  resumeTitle: 'Resume Activity',
  resumeQuestion: 'Are you sure you want to resume?',
  leaveTitle: 'Leave Site',
  unsentTitle: 'Evidence Not Sent',
  leaveQuestion: 'Are you sure you want to leave site?',
  liveTitle: 'Start Live Session',
  rejectionReasonTitle: 'Rejection Reason',
  noRejectionReason: 'Rejection reason not provided',
  accepted: 'Activity accepted',
  pending: 'Activity is pending',
  templatesTitle: 'Loading Checklists',
  templatesWaiting:
    'Checklists are not assigned to this activity. Please wait until we receive template from Tolvane and load checklists. This might take sometime.',
} as const;

/** The unsent guard's question, naming how many files still wait. */
export function unsentEvidenceMessage(count: number): string {
  const files = count === 1 ? '1 file of evidence is' : `${count} files of evidence are`;
  return `${files} still waiting to upload. They keep uploading in the background. Continue?`;
}

export const MENU_OPTIONS = ['Refresh', 'Show Details', 'Workplan Documents'] as const;

/** A live session streamed from an activity's site. */
export const ACTIVITY_STREAMING_TYPE = 3;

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

function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value !== '';
}

export function isSentToRsc(record: ShownActivity): boolean {
  return hasText(record.sentToRSCDate);
}

/** Waiting for the RSC's review: the checklist item screen warns about it. */
export function isAwaitingReview(record: ShownActivity): boolean {
  return record.acceptanceStatusId === ACCEPTANCE_STATUS.PENDING && isSentToRsc(record);
}

export interface EditState {
  allowEditing: boolean;
  bannerVisible: boolean;
  /** A rejected activity: the screen's resumed flag is set (it is never cleared by a load). */
  setsResumed: boolean;
}

/**
 * After an activity load. `marker` is the resume marker stored under the record's id, read
 * only for a rejected activity; it counts when it holds that same id.
 */
export function editStateAfterLoad(record: ShownActivity, marker: number | undefined): EditState {
  const status = record.acceptanceStatusId;
  if (status === ACCEPTANCE_STATUS.REJECTED) {
    const resumedHere = marker !== undefined && marker === record.activityId;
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

export function bannerContent(record: ShownActivity, resumeMode: boolean): BannerContent {
  if (resumeMode) {
    return {
      kind: 'rejected',
      reason: hasText(record.ratingComments) ? record.ratingComments : undefined,
    };
  }
  return { kind: 'sent', text: ACTIVITY_TEXTS.sentBanner };
}

export interface ActionState {
  record: ShownActivity;
  allowEditing: boolean;
  resumed: boolean;
}

/** The floating button's list, chosen anew at every render. */
export function activityActions({ record, allowEditing, resumed }: ActionState): {
  buttons: readonly FloatButton[];
  mainIcon: 'resume' | 'send';
} {
  if (isResumeMode(allowEditing, resumed)) {
    return { buttons: ActivityFloatButtonActionsResume, mainIcon: 'resume' };
  }
  const status = record.acceptanceStatusId;
  const sent = isSentToRsc(record);
  const sendable =
    allowEditing &&
    ((status === ACCEPTANCE_STATUS.REJECTED && sent) ||
      (status === ACCEPTANCE_STATUS.PENDING && !sent));
  return {
    buttons: sendable ? ActivityFloatButtonActions : ActivityFloatButtonActionsSendToRSCDisabled,
    mainIcon: 'send',
  };
}

/** The items still to be worked on: rejected evidence, no evidence, or not completed. */
export function filteredChecklist(items: readonly ChecklistItem[]): ChecklistItem[] {
  return items.filter(
    (item) => item.hasRejectedDocument || item.numOfDocuments === 0 || !item.completed,
  );
}

export function shownChecklist(
  full: readonly ChecklistItem[],
  switchOn: boolean,
): readonly ChecklistItem[] {
  return switchOn ? filteredChecklist(full) : full;
}

/**
 * The exclude switch after a checklist load: a rejected activity, or a screen opened to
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

export function checklistCounts(items: readonly ChecklistItem[]): {
  pending: number;
  completed: number;
} {
  const completed = items.filter((item) => item.completed).length;
  return { pending: items.length - completed, completed };
}

export type SendDialog =
  | { kind: 'refused'; title: string; message: string }
  | { kind: 'confirm'; title: string; message: string };

/** "Send to RSC" over the full checklist: refused until one item is completed. */
export function sendToRscDialog(full: readonly ChecklistItem[]): SendDialog {
  const { pending, completed } = checklistCounts(full);
  if (completed === 0) {
    return {
      kind: 'refused',
      title: ACTIVITY_TEXTS.sendTitle,
      message: ACTIVITY_TEXTS.sendRefused,
    };
  }
  const pendingText =
    pending > 0
      ? `Still ${pending} item(s) pending. Items which are not completed are not visible to RSC engineer. \n\n`
      : '';
  return {
    kind: 'confirm',
    title: ACTIVITY_TEXTS.sendTitle,
    message: `${pendingText}${ACTIVITY_TEXTS.sendQuestion}`,
  };
}

/** Present and not false, 0 or empty. */
export function isTruthyAnswer(answer: unknown): boolean {
  return (
    answer !== undefined && answer !== null && answer !== false && answer !== 0 && answer !== ''
  );
}

/** Unique per activity and second: the time is cut down to whole seconds. */
export function liveSessionName(activityId: number, nowMs: number): string {
  return `A-${activityId}-${Math.floor(nowMs / 1000) * 1000}`;
}

export function liveSessionQuestion(activityName: string): string {
  return `Are you sure you want to create a live session on "${activityName}"?`;
}

export interface LiveSessionInputs {
  activityId: number;
  nowMs: number;
  user: { id?: number; name?: string };
  selected: { activityName?: string; workplanName?: string; siteName?: string };
  latitude: string;
  longitude: string;
}

export function liveSessionParams({
  activityId,
  nowMs,
  user,
  selected,
  latitude,
  longitude,
}: LiveSessionInputs): LiveSessionParams {
  return {
    sessionName: liveSessionName(activityId, nowMs),
    userName: `${user.name ?? ''} (Streamer)`,
    activityName: selected.activityName ?? '',
    workplanName: selected.workplanName ?? '',
    siteName: selected.siteName ?? '',
    systemId: activityId,
    streamingTypeId: ACTIVITY_STREAMING_TYPE,
    streamingUserId: user.id,
    latitude,
    longitude,
  };
}

/** No checklist yet but a Tolvane record to ask for its templates. */
export function needsTemplates(
  record: ShownActivity,
  noItem: boolean,
  shown: readonly ChecklistItem[],
): boolean {
  return noItem && hasText(record.systemrecordid) && shown.length === 0;
}

export type TemplateDialogContent =
  { kind: 'waiting'; message: string } | { kind: 'failed'; message: string };

export function templateDialogContent(
  running: boolean,
  lastResponse: TemplateLoad | undefined,
): TemplateDialogContent {
  if (running) return { kind: 'waiting', message: ACTIVITY_TEXTS.templatesWaiting };
  return {
    kind: 'failed',
    message:
      'Failed to receive checklists. Please continue with the following steps:\n\n' +
      '1. Try again\n' +
      '2. Contact implementation manager to add checklists manually\n' +
      `Response: ${lastResponse?.errorMessage ?? ''}`,
  };
}

export type StatusInfo =
  | { kind: 'dialog'; title: string; message: string }
  | { kind: 'snackbar'; text: string }
  | undefined;

/** What tapping the status icon shows. */
export function statusInfo(record: ShownActivity): StatusInfo {
  switch (record.acceptanceStatusId) {
    case ACCEPTANCE_STATUS.REJECTED:
      return hasText(record.ratingComments)
        ? {
            kind: 'dialog',
            title: ACTIVITY_TEXTS.rejectionReasonTitle,
            message: record.ratingComments,
          }
        : { kind: 'snackbar', text: ACTIVITY_TEXTS.noRejectionReason };
    case ACCEPTANCE_STATUS.ACCEPTED:
      return { kind: 'snackbar', text: ACTIVITY_TEXTS.accepted };
    case ACCEPTANCE_STATUS.PENDING:
      return { kind: 'snackbar', text: ACTIVITY_TEXTS.pending };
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

/** A checklist answer: absent counts as empty; anything else that is not a list is refused. */
export function asChecklist(answer: unknown): ChecklistItem[] {
  if (answer === undefined || answer === null || answer === '') return [];
  if (!Array.isArray(answer)) throw new Error('The server answered something other than a list');
  return answer.filter((item): item is ChecklistItem => typeof item === 'object' && item !== null);
}

/** An activity answer as shown; an absent one is the empty record. */
export function asShownActivity(answer: ActivityState | null | undefined): ShownActivity {
  return typeof answer === 'object' && answer !== null ? answer : {};
}

/** The answer is absent or says the record could not be produced. */
export function isFailedRecord(answer: ActivityState | null | undefined): boolean {
  return typeof answer !== 'object' || answer === null || answer.success === false;
}
