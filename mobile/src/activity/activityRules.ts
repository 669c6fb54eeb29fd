import type { ActivityState, ChecklistItem, TemplateLoad } from '@sorvik/contract';
import {
  ActivityFloatButtonActions,
  ActivityFloatButtonActionsResume,
  ActivityFloatButtonActionsSendToRSCDisabled,
  type FloatButton,
} from '../core/widgets/floatActions';
import {
  asList,
  bannerContent as reviewBanner,
  editStateAfterLoad as editStateFor,
  hasText,
  isSendable,
  isResumeMode,
  statusInfo as reviewStatusInfo,
  type BannerContent,
  type EditState,
  type StatusInfo,
} from '../review/reviewRules';
import type { LiveSessionParams } from './routes';

export {
  isAwaitingReview,
  isResumeMode,
  isSentToRsc,
  isTruthyAnswer,
  statusMark,
  statusText,
  switchAfterLoad,
  type BannerContent,
  type EditState,
  type StatusInfo,
  type StatusMark,
} from '../review/reviewRules';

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

export const MENU_OPTIONS = ['Refresh', 'Show Details', 'Workplan Documents'] as const;

/** A live session streamed from an activity's site. */
export const ACTIVITY_STREAMING_TYPE = 3;

/**
 * After an activity load. `marker` is the resume marker stored under the record's id, read
 * only for a rejected activity; it counts when it holds that same id.
 */
export function editStateAfterLoad(record: ShownActivity, marker: number | undefined): EditState {
  return editStateFor(record, record.activityId, marker);
}

export function bannerContent(record: ShownActivity, resumeMode: boolean): BannerContent {
  return reviewBanner(record, resumeMode, ACTIVITY_TEXTS.sentBanner);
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
  return {
    buttons: isSendable(record, allowEditing)
      ? ActivityFloatButtonActions
      : ActivityFloatButtonActionsSendToRSCDisabled,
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

/** What tapping the status icon shows. */
export function statusInfo(record: ShownActivity): StatusInfo {
  return reviewStatusInfo(record, ACTIVITY_TEXTS);
}

/** A checklist answer: absent counts as empty; anything else that is not a list is refused. */
export function asChecklist(answer: unknown): ChecklistItem[] {
  return asList<ChecklistItem>(answer);
}

/** An activity answer as shown; an absent one is the empty record. */
export function asShownActivity(answer: ActivityState | null | undefined): ShownActivity {
  return typeof answer === 'object' && answer !== null ? answer : {};
}

/** The answer is absent or says the record could not be produced. */
export function isFailedRecord(answer: ActivityState | null | undefined): boolean {
  return typeof answer !== 'object' || answer === null || answer.success === false;
}
