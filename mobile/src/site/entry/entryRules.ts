// The decisions of entering an activity, free of storage, network and screens.

import { parseISO } from 'date-fns/parseISO';
import { ACCEPTANCE_STATUS } from '../../core/config/constants';
import { COVERT_TO_LOCALTIME } from '../../core/config/dates';
import { APP_CONFIG } from '../../core/config/settings';
import type { VerificationRecord } from '../../core/storage/entries';
import type { ActivityRecord, ListedActivity } from '../../core/store';
import type { EhsStatusQuestion } from '../../services/api/ohs';
import { activityStart } from '../activityRules';
import type { ShownPosition } from './types';
import { textOf } from '../../core/config/text';

/**
 * The two storage failures carry different codes so a report tells the paths apart: EC1 comes from
 * tapping an activity, EC2 from confirming an offsite verification. `noEhsSite` is shown whenever
 * `ehsStatusQuestion` returns `undefined`, whether the site or the user is lacking.
 */
export const ENTRY_TEXTS = {
  invalidSiteTitle: 'Invalid Site',
  invalidSiteMessage:
    'Site information is missing for this activity. Contact implementation manager.',
  completedActivityTitle: 'Completed Activity',
  completedActivityMessage: 'This activity is completed and cannot be modified.',
  highRiskTitle: 'High Risk Activity',
  highRiskMessage: 'This activity requires EHS to start first.',
  offsiteTitle: 'Offsite Team Verification',
  storageFailure: 'Error occurred EC1',
  offsiteStorageFailure: 'Error occurred EC2',
  noEhsSite: 'The EHS status cannot be asked without the site and the user',
} as const;

/** Where a tap stops before the field team counts as on the site. */
export type EntryGate = 'ehsNotActive' | 'invalidSite' | 'notOnSite' | 'onSite';

/**
 * The first failing check wins, so the order of the lines decides which dialog the user sees. An
 * activity with an expired EHS and no site name reports the EHS, not the site.
 */
export function entryGate(
  activity: Pick<
    ListedActivity,
    'isExpiredOrNotActiveEHS' | 'siteName' | 'onSite' | 'disableOnSiteGPS'
  >,
): EntryGate {
  // Strict comparison lets both `false` and a missing flag through.
  if (activity.isExpiredOrNotActiveEHS === true) return 'ehsNotActive';
  if (!activity.siteName) return 'invalidSite';
  // `disableOnSiteGPS` lifts the position check, so a result of `onSite` does not prove the phone
  // is there: `onSite` false with checks off still passes.
  if (!activity.onSite && !activity.disableOnSiteGPS) return 'notOnSite';
  return 'onSite';
}

/**
 * `enterActivity` uses this value twice: for the stored flag and to choose the audit entry without
 * a location.
 */
export function isGpsRecordingOff(activity: Pick<ActivityRecord, 'activityConfig'>): boolean {
  return activity.activityConfig.disableGPSRecording;
}

/**
 * Acceptance ends the entry early: `enterActivity` then offers only a preview and does not read
 * the verification record.
 */
export function isAccepted(activity: Pick<ActivityRecord, 'acceptanceStatusId'>): boolean {
  return activity.acceptanceStatusId === ACCEPTANCE_STATUS.ACCEPTED;
}

/**
 * The shown position is inserted as the text it arrives in, so the dialog repeats the figures the
 * list displays.
 */
export function notOnSiteDialog(
  activity: Pick<ActivityRecord, 'siteName' | 'siteId' | 'latitude' | 'longitude'>,
  shown: ShownPosition,
): { title: string; message: string } {
  return {
    title: `You are not on ${activity.siteName} site`,
    message:
      `Your current GPS location is:\nLatitude : ${shown.latitude}\nLongitude : ${shown.longitude}` +
      `\n\nSorvik site coordinates are:\nSystem Id : ${textOf(activity.siteId)}` +
      `\nLatitude : ${textOf(activity.latitude)}\nLongitude : ${textOf(activity.longitude)}`,
  };
}

/**
 * A missing, empty or blank id counts as none: `' '` gives false, `'T-9'` gives true.
 */
export function hasSystemRecordId(activity: Pick<ActivityRecord, 'systemrecordid'>): boolean {
  return (activity.systemrecordid ?? '').trim() !== '';
}

/**
 * `canSync` drives two things that must agree: the caller adds the sync button only when it is
 * true, and the message says the record id is not available only when it is false.
 */
export function ehsNotActiveDialog(
  activity: Pick<
    ActivityRecord,
    'tolvaneForecastStartDate' | 'plannedStart' | 'activityId' | 'systemrecordid'
  >,
  now: Date,
): { title: string; message: string; canSync: boolean } {
  const canSync = hasSystemRecordId(activity);
  const message =
    'You are not allowed to perform EHS on past and future activities. If you think this is ' +
    'assigned for today, please contact implementation manager to update the starting date. ' +
    `\n\nForecast Date: ${COVERT_TO_LOCALTIME(activityStart(activity))}` +
    `\n\nSystem Date : ${COVERT_TO_LOCALTIME(now)}` +
    (canSync ? '' : '\nSystem Record ID : Not Available');
  return { title: `EHS is not Active (ID # ${activity.activityId})`, message, canSync };
}

/**
 * Whether the stored verification record of a workplan is recent enough, in either
 * direction (a phone clock set back must not stretch it). A time that is no date counts
 * as no record, so the team is verified again rather than locked out.
 */
export function isVerificationFresh(record: VerificationRecord | undefined, now: Date): boolean {
  const when = record?.VerificationDateTime;
  if (when === undefined || when === '') return false;
  const time = parseISO(when).getTime();
  // `parseISO` returns an invalid date for text such as `soon`, and its time is `NaN`.
  if (Number.isNaN(time)) return false;
  // 3,600,000 milliseconds make an hour, so a record from 10:00 read at 12:00 gives 7,200,000 /
  // 3,600,000 = 2. The absolute value gives a record dated 14:00 the same 2.
  const hours = Math.abs(now.getTime() - time) / 3_600_000;
  return hours <= APP_CONFIG.SAVE_VERIFICATION_IN_HOURS;
}

type Standing = Pick<ListedActivity, 'isOnFarend' | 'farendSiteInfo' | 'siteId'>;

/** The site the EHS status is asked for: the far end when the phone stands there. */
export function ehsStatusSiteId(activity: Standing): number | null {
  // At a far end without an id the result is `null`, with no fallback to `siteId`, which would ask
  // about the wrong place.
  return activity.isOnFarend ? (activity.farendSiteInfo?.id ?? null) : activity.siteId;
}

/** The EHS status question for where the team stands; undefined without a site or user. */
export function ehsStatusQuestion(
  activity: Standing & Pick<ActivityRecord, 'workplanId' | 'activityId'>,
  userId: number | undefined,
): EhsStatusQuestion | undefined {
  const siteId = ehsStatusSiteId(activity);
  // Explicit comparisons, not truthiness, so an id of 0 would still be asked about.
  if (siteId === null || userId === undefined) return undefined;
  return {
    WorkplanId: activity.workplanId,
    ActivityId: activity.activityId,
    SiteId: siteId,
    UserId: userId,
  };
}

/**
 * Kinds name what a press does, not what the button says. `startActivityHighRisk` shares its
 * caption with `startActivity`, but for a high-risk activity the caller puts a warning first that
 * leads to the EHS.
 */
export type StartButton =
  | 'cancel'
  | 'ok'
  | 'reVerify'
  | 'startActivity'
  | 'startActivityHighRisk'
  | 'startEHS'
  | 'startNewEHS';

/**
 * Typed as a full `Record`, so a new kind without a caption does not compile.
 */
export const START_BUTTON_TEXT: Record<StartButton, string> = {
  cancel: 'Cancel',
  ok: 'Ok',
  reVerify: 'Re-Verify',
  startActivity: 'Start Activity',
  startActivityHighRisk: 'Start Activity',
  startEHS: 'Start EHS',
  startNewEHS: 'Start New EHS',
};

export interface StartDialog {
  title: string;
  message: string;
  buttons: StartButton[];
}

/**
 * `ehsEnabled` means the EHS is not accepted yet, and `activityEnabled` is false for a remote EHS
 * inspection. The branches run from both enabled to neither, and button order is the order handed
 * to the alert.
 */
function startTable(
  ehsEnabled: boolean,
  activityEnabled: boolean,
  isEHSOnly: boolean,
): { title: string; text: string; buttons: StartButton[] } {
  if (ehsEnabled && activityEnabled) {
    return isEHSOnly
      ? {
          title: 'Completed Verification',
          text: 'Start activity or EHS to proceed next.',
          buttons: ['reVerify', 'startEHS', 'startActivityHighRisk'],
        }
      : {
          title: 'Completed Verification',
          text: 'Start activity to proceed next.',
          buttons: ['cancel', 'reVerify', 'startActivity'],
        };
  }
  // Reached only when the EHS is already accepted, hence the offer of a new EHS in EHS mode.
  if (activityEnabled) {
    return isEHSOnly
      ? {
          title: 'Start Activity',
          text: 'EHS is already completed for this activity. Are you sure you want to start activity?',
          buttons: ['reVerify', 'startNewEHS', 'startActivity'],
        }
      : {
          title: 'Start Activity',
          text: 'Are you sure you want to start activity?',
          buttons: ['cancel', 'reVerify', 'startActivity'],
        };
  }
  // Only the EHS can start, so `isEHSOnly` is not consulted.
  if (ehsEnabled) {
    return {
      title: 'Start EHS',
      text: 'Are you sure you want to start EHS?',
      buttons: ['cancel', 'reVerify', 'startEHS'],
    };
  }
  // Nothing is left to start; outside EHS mode the team can still be verified again.
  return {
    title: 'Completed Verification',
    text: 'This activity is completed.',
    buttons: isEHSOnly ? ['ok'] : ['reVerify', 'ok'],
  };
}

export function startDialog(
  ehsEnabled: boolean,
  activityEnabled: boolean,
  isEHSOnly: boolean,
): StartDialog {
  const { title, text: body, buttons } = startTable(ehsEnabled, activityEnabled, isEHSOnly);
  // The hours come from the same setting `isVerificationFresh` compares against, so the promised
  // validity matches the one applied.
  return {
    title,
    message: `Verification is completed for this workplan which is valid for ${APP_CONFIG.SAVE_VERIFICATION_IN_HOURS} hours. \n\n${body}`,
    buttons,
  };
}

/** Team 1 stands in for an activity that has no team assigned. */
export function offsiteTeamId(activity: Pick<ActivityRecord, 'assignedTeamId'>): number {
  // `??` replaces only `null` and `undefined`; an assigned id of 0 would be kept.
  return activity.assignedTeamId ?? 1;
}

/**
 * The caller passes the name fetched for the team that `offsiteTeamId` chose, so an unassigned
 * activity shows the name of team 1.
 */
export function offsiteMessage(teamName: unknown): string {
  return `You will need to do same require ${textOf(teamName)} verification when you arrive on-site.`;
}
