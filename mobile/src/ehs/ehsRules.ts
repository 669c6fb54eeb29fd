import type { OhsChecklist, OhsRecord } from '@sorvik/contract';
import { APP_CONFIG } from '../core/config/settings';
import {
  OHSFloatButtonActions,
  OHSFloatButtonActionsRSCDisabled,
  OHSFloatButtonActionsRSCRejected,
  FLOAT_ACTIONS,
  type FloatButton,
} from '../core/widgets/floatActions';
import {
  isResumeMode,
  isSendable,
  isSentToRsc,
  statusInfo as reviewStatusInfo,
  type StatusInfo,
} from '../review/reviewRules';

// What the EHS screen decides from the EHS record, the resume marker on this phone, the
// selected activity and the checklists; the screen only applies it.

/** The EHS record as last loaded: empty before the first answer or after an absent one. */
export type ShownOhs = Partial<OhsRecord>;

export const EHS_TEXTS = {
  noChecklistItem: 'No Checklist Item',
  excludeSwitch: 'Exclude approvals',
  sentBanner: 'EHS sent to RSC. You cannot modify until\nreviewed by RSC engineers.',
  highRiskTitle: 'Send EHS To RSC',
  highRiskMessage: 'High risk activity requires EHS to start first.',
  startTitle: 'Start Activity',
  startQuestion: 'Are you sure you want to start activity?',
  sendTitle: 'Send to RSC',
  sendRefused:
    'You need to complete at least one checklist to proceed. Contact implementation manager if there is none.',
  sendQuestion: 'You will not be able to modify until reviewed by RSC. Do you want to proceed?',
  infoTitle: 'Info',
  sentProceed: 'EHS has been sent for RSC approval. Do you want to proceed activity?',
  sentOnly: 'EHS has been sent for RSC approval',
  resumeTitle: 'Resume EHS',
  resumeQuestion: 'Are you sure you want to resume?',
  leaveTitle: 'Leave Site',
  leaveQuestion: 'Are you sure you want to leave site?',
  liveTitle: 'Start Live Session',
  liveQuestion: 'Are you sure you want to create a live session on EHS?',
  accepted: 'EHS accepted',
  pending: 'EHS is pending',
} as const;

export const EHS_MENU_OPTIONS = ['Refresh', 'RSC Details'] as const;

/** A live session streamed from an EHS check. */
export const EHS_STREAMING_TYPE = 1;

/** The site the EHS is of: the far end's when the phone stood there. */
export function ehsSiteId(selected: {
  isOnFarend?: boolean;
  farendSiteInfo?: { id: number } | null;
  siteId?: number | null;
}): number | undefined {
  if (selected.isOnFarend && selected.farendSiteInfo) return selected.farendSiteInfo.id;
  return selected.siteId ?? undefined;
}

/** A remote EHS inspection never starts the activity from this screen. */
export function activityMayStart(rscScope: string | null | undefined): boolean {
  return (rscScope ?? '').trim() !== APP_CONFIG.RemoteOHSText;
}

export interface EhsActionState {
  record: ShownOhs;
  allowEditing: boolean;
  resumed: boolean;
  mayStart: boolean;
}

/** The floating button's list, without "Start Activity" when the activity may not start. */
export function ehsActions({ record, allowEditing, resumed, mayStart }: EhsActionState): {
  buttons: readonly FloatButton[];
  mainIcon: 'resume' | 'send';
} {
  const [list, mainIcon]: [readonly FloatButton[], 'resume' | 'send'] = isResumeMode(
    allowEditing,
    resumed,
  )
    ? [OHSFloatButtonActionsRSCRejected, 'resume']
    : isSendable(record, allowEditing)
      ? [OHSFloatButtonActions, 'send']
      : [OHSFloatButtonActionsRSCDisabled, 'send'];
  return {
    buttons: mayStart
      ? list
      : list.filter((button) => button.name !== FLOAT_ACTIONS.START_ACTIVITY),
    mainIcon,
  };
}

/** The checklists still to be worked on: rejected evidence or none at all. */
export function filteredEhsChecklists(items: readonly OhsChecklist[]): OhsChecklist[] {
  return items.filter((item) => item.hasRejectedDocument || item.numberOfChecklistDocuments === 0);
}

export function shownEhsChecklists(
  full: readonly OhsChecklist[],
  switchOn: boolean,
): readonly OhsChecklist[] {
  return switchOn ? filteredEhsChecklists(full) : full;
}

/** "Send to RSC" is refused until a checklist of the full list has evidence. */
export function mayBeSent(full: readonly OhsChecklist[]): boolean {
  return full.some((item) => item.numberOfChecklistDocuments > 0);
}

/** Start Activity: refused for a high-risk activity whose EHS was never sent. */
export function startRefused(isHighRisk: boolean | undefined, record: ShownOhs): boolean {
  return isHighRisk === true && !isSentToRsc(record);
}

/** Evidence may also come from the phone's files. */
export function fileImportAllowed(
  activityConfig: { disableGPSRecording?: boolean } | undefined,
  checklist: { enableGalleryImport?: boolean },
): boolean {
  return activityConfig?.disableGPSRecording === true || checklist.enableGalleryImport === true;
}

export function statusInfo(record: ShownOhs): StatusInfo {
  return reviewStatusInfo(record, EHS_TEXTS);
}

/** Unique per EHS and second: the time is cut down to whole seconds. */
export function ehsLiveSessionName(ohsId: number, nowMs: number): string {
  return `E-${ohsId}-${Math.floor(nowMs / 1000) * 1000}`;
}

export interface EhsLiveInputs {
  ohsId: number;
  nowMs: number;
  user: { id?: number; name?: string };
  selected: { activityName?: string; workplanName?: string; siteName?: string };
  latitude: string;
  longitude: string;
}

export function ehsLiveSessionParams({
  ohsId,
  nowMs,
  user,
  selected,
  latitude,
  longitude,
}: EhsLiveInputs): ReactNavigation.RootParamList['LiveSession'] {
  return {
    sessionName: ehsLiveSessionName(ohsId, nowMs),
    userName: `${user.name ?? ''} (Streamer)`,
    activityName: selected.activityName ?? '',
    workplanName: selected.workplanName ?? '',
    siteName: selected.siteName ?? '',
    systemId: ohsId,
    streamingTypeId: EHS_STREAMING_TYPE,
    streamingUserId: user.id,
    latitude,
    longitude,
  };
}

export type SeverityIcon = 'major' | 'cleared' | 'indeterminate' | 'minor' | 'critical';

/** The icon of an audit question's maximum severity; unknown words read as major. */
export function severityIcon(maxSeverity: string | null | undefined): SeverityIcon {
  switch ((maxSeverity ?? '').toLowerCase()) {
    case 'cleared':
      return 'cleared';
    case 'indeterminate':
      return 'indeterminate';
    case 'minor':
      return 'minor';
    case 'critical':
      return 'critical';
    default:
      return 'major';
  }
}
