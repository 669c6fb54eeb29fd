// What a tap on an activity of the site list leads to, and the offsite team verification
// of the card's menu. Both run inside the list, use its busy overlay and its backend calls,
// and stop where they are once the list has left.

import { Log } from '../../core/config/log';
import { LOG_TYPE } from '../../core/config/settings';
import type { RouteArgs } from '../../core/navigation/types';
import type { VerificationRecord } from '../../core/storage/entries';
import {
  selectActivity,
  type AppDispatch,
  type ListedActivity,
  type UserData,
} from '../../core/store';
import { showAlert, type AlertButton } from '../../core/widgets/alert';
import { showSnackbar } from '../../core/widgets/snackbar';
import { tolvaneSyncActivityBySystemRecordId } from '../../services/api/activity';
import { hasAcceptedOHSInTimeRange } from '../../services/api/ohs';
import { getTeamById } from '../../services/api/team';
import { errorText, isCancel } from '../../services/apiClient';
import {
  AddUserActivityLog,
  AddUserActivityLogWithoutLocation,
  AUDIT_KIND,
} from '../../services/auditLog';
import type { RequestScope } from '../../services/requests';
import { isRemoteEhsInspection } from '../activityRules';
import {
  ehsNotActiveDialog,
  ehsStatusQuestion,
  ENTRY_TEXTS,
  entryGate,
  isAccepted,
  isGpsRecordingOff,
  isVerificationFresh,
  notOnSiteDialog,
  offsiteMessage,
  offsiteTeamId,
  START_BUTTON_TEXT,
  startDialog,
  type StartButton,
} from './entryRules';
import {
  readVerificationRecord,
  removeGpsRecordingFlag,
  writeGpsRecordingFlag,
} from './entryStorage';
import type { ShownPosition } from './types';

/** Dialogs that follow a backend answer wait this long, so the busy overlay is gone first. */
export const DIALOG_DELAY_MS = 100;

export type EntryRoute = 'TeamVerification' | 'ActivityDetail' | 'OHSDetail';

/** The list's backend calls: they are cancelled when the list leaves. */
export type EntryRequests = Pick<RequestScope, 'ask' | 'isOpen'>;

export interface EntryNavigation {
  push(...args: RouteArgs<EntryRoute>): void;
}

/** What the list hands over with each tap. */
export interface EntryContext {
  navigation: EntryNavigation;
  dispatch: AppDispatch;
  /** The list's full-screen busy overlay. */
  setBusy(busy: boolean): void;
  requests: EntryRequests;
  /** The list's mode: "EHS Activities" (true) or "My Activities". */
  isEHSOnly: boolean;
  /** The position the list shows (last fix rounded to 4 decimals, or the one it was opened with). */
  shownPosition: ShownPosition;
  /** The logged-in user. */
  user: UserData;
  /** The list's relocate-and-load, run after a successful Tolvane sync. */
  reload(): void;
  /** The clock; tests pass their own. */
  now?: () => Date;
}

export type OffsiteContext = Pick<EntryContext, 'navigation' | 'dispatch' | 'setBusy' | 'requests'>;

function later(context: OffsiteContext, show: () => void): void {
  setTimeout(() => {
    if (context.requests.isOpen()) show();
  }, DIALOG_DELAY_MS);
}

function hasLeft(context: OffsiteContext): boolean {
  return !context.requests.isOpen();
}

function failed(what: string, error: unknown): void {
  Log(`${what}: ${errorText(error)}`, LOG_TYPE.ERROR);
}

function openTeamVerification(activity: ListedActivity, context: EntryContext): void {
  context.navigation.push('TeamVerification', {
    activityDetail: activity,
    isOffsiteVerification: false,
    isEHSOnly: context.isEHSOnly,
  });
}

function auditTeamOnSite(activity: ListedActivity, user: UserData, gpsOff: boolean): void {
  if (user.id === undefined) {
    Log('Team on site not logged: no user id', LOG_TYPE.WARN);
    return;
  }
  const entry = {
    ...AUDIT_KIND.TEAM_ON_SITE,
    logDetail: '',
    logObjectId: activity.activityId,
    userId: user.id,
  };
  if (gpsOff) AddUserActivityLogWithoutLocation(entry);
  else AddUserActivityLog(entry);
}

// Offered only for a record with a system record id.
async function syncTolvane(
  systemRecordID: string,
  activity: ListedActivity,
  context: EntryContext,
) {
  context.setBusy(true);
  try {
    const { success } = await context.requests.ask((cancelToken) =>
      tolvaneSyncActivityBySystemRecordId({ systemRecordID }, { cancelToken }),
    );
    context.setBusy(false);
    if (success) context.reload();
    else Log(`Tolvane sync of ${String(activity.activityId)} did not succeed`, LOG_TYPE.WARN);
  } catch (error) {
    if (isCancel(error)) return;
    context.setBusy(false);
    failed('Tolvane sync failed', error);
  }
}

function showEhsNotActive(activity: ListedActivity, context: EntryContext, now: Date): void {
  const dialog = ehsNotActiveDialog(activity, now);
  const { systemrecordid } = activity;
  const buttons: AlertButton[] =
    dialog.canSync && systemrecordid !== undefined
      ? [
          {
            text: 'Sync Tolvane',
            onPress: () => void syncTolvane(systemrecordid, activity, context),
          },
          { text: 'Ok' },
        ]
      : [{ text: 'Ok' }];
  showAlert(dialog.title, dialog.message, buttons);
}

function startButton(
  kind: StartButton,
  activity: ListedActivity,
  context: EntryContext,
): AlertButton {
  const text = START_BUTTON_TEXT[kind];
  const { navigation } = context;
  switch (kind) {
    case 'cancel':
    case 'ok':
      return { text };
    case 'reVerify':
      return { text, onPress: () => openTeamVerification(activity, context) };
    case 'startActivity':
      return { text, onPress: () => navigation.push('ActivityDetail') };
    case 'startActivityHighRisk':
      return {
        text,
        onPress: () => {
          if (activity.isHighRisk !== true) {
            navigation.push('ActivityDetail');
            return;
          }
          showAlert(ENTRY_TEXTS.highRiskTitle, ENTRY_TEXTS.highRiskMessage, [
            { text: 'Cancel', style: 'destructive' },
            { text: 'Start EHS', onPress: () => navigation.push('OHSDetail') },
          ]);
        },
      };
    case 'startEHS':
      return { text, onPress: () => navigation.push('OHSDetail') };
    case 'startNewEHS':
      return { text, onPress: () => navigation.push('OHSDetail', { IsCreateNew: true }) };
  }
}

/** Asks whether the activity's EHS is accepted already, then offers what may start. */
async function checkEhsStatus(activity: ListedActivity, context: EntryContext): Promise<void> {
  const activityEnabled = !isRemoteEhsInspection(activity);
  const question = ehsStatusQuestion(activity, context.user.id);
  if (!question) {
    showSnackbar(ENTRY_TEXTS.noEhsSite);
    return;
  }
  context.setBusy(true);
  let accepted: boolean;
  try {
    accepted = await context.requests.ask((cancelToken) =>
      hasAcceptedOHSInTimeRange(question, { cancelToken }),
    );
  } catch (error) {
    if (isCancel(error)) return;
    context.setBusy(false);
    showSnackbar(errorText(error));
    return;
  }
  context.setBusy(false);
  const dialog = startDialog(!accepted, activityEnabled, context.isEHSOnly);
  later(context, () =>
    showAlert(
      dialog.title,
      dialog.message,
      dialog.buttons.map((kind) => startButton(kind, activity, context)),
      { cancelable: true },
    ),
  );
}

/**
 * Runs the checks of a tap on a listed activity, in order: EHS day, site present, on
 * site; then selects it, logs "Team on site", stores its GPS recording switch and leads
 * to the "Completed Activity" dialog, the start dialog (verified for the workplan within
 * the last 2 hours) or TeamVerification. Resolves when the chain has shown or opened
 * what it leads to, or stopped because the list has left; it never rejects.
 *
 *   enterActivity(activity: ListedActivity, context: EntryContext): Promise<void>
 */
export async function enterActivity(
  activity: ListedActivity,
  context: EntryContext,
): Promise<void> {
  const now = context.now ?? (() => new Date());
  try {
    await removeGpsRecordingFlag();
  } catch (error) {
    failed('Could not remove the GPS recording flag', error);
  }
  if (hasLeft(context)) return;
  const gpsOff = isGpsRecordingOff(activity);

  switch (entryGate(activity)) {
    case 'ehsNotActive':
      showEhsNotActive(activity, context, now());
      return;
    case 'invalidSite':
      showAlert(ENTRY_TEXTS.invalidSiteTitle, ENTRY_TEXTS.invalidSiteMessage, [{ text: 'Ok' }]);
      return;
    case 'notOnSite': {
      const dialog = notOnSiteDialog(activity, context.shownPosition);
      showAlert(dialog.title, dialog.message, [{ text: 'Ok' }]);
      return;
    }
    case 'onSite':
      break;
  }

  context.dispatch(selectActivity(activity));
  context.setBusy(true);
  auditTeamOnSite(activity, context.user, gpsOff);

  let stored: VerificationRecord | undefined;
  try {
    await writeGpsRecordingFlag(gpsOff);
    if (hasLeft(context)) return;
    context.setBusy(false);
    if (isAccepted(activity)) {
      showAlert(ENTRY_TEXTS.completedActivityTitle, ENTRY_TEXTS.completedActivityMessage, [
        { text: 'Cancel' },
        { text: 'Preview Activity', onPress: () => context.navigation.push('ActivityDetail') },
      ]);
      return;
    }
    stored = await readVerificationRecord(activity.workplanId);
  } catch (error) {
    failed('Entering the activity failed', error);
    context.setBusy(false);
    if (!hasLeft(context)) showSnackbar(ENTRY_TEXTS.storageFailure);
    return;
  }
  if (hasLeft(context)) return;

  if (isVerificationFresh(stored, now())) {
    await checkEhsStatus(activity, context);
    return;
  }
  openTeamVerification(activity, context);
}

/**
 * The card's "Offsite Team Verification": names the field team and, once confirmed,
 * selects the activity and opens TeamVerification as offsite. Runs whatever the on-site
 * state, the EHS day and the verification record; never rejects.
 *
 *   startOffsiteVerification(activity: ListedActivity, context: OffsiteContext): Promise<void>
 */
export async function startOffsiteVerification(
  activity: ListedActivity,
  context: OffsiteContext,
): Promise<void> {
  context.setBusy(true);
  try {
    await removeGpsRecordingFlag();
  } catch (error) {
    failed('Could not remove the GPS recording flag', error);
  }
  if (hasLeft(context)) return;
  let teamName: string;
  try {
    const team = await context.requests.ask((cancelToken) =>
      getTeamById({ TeamId: offsiteTeamId(activity) }, { cancelToken }),
    );
    teamName = team.name;
  } catch (error) {
    if (isCancel(error)) return;
    context.setBusy(false);
    showSnackbar(errorText(error));
    return;
  }
  context.setBusy(false);

  const confirm = async () => {
    context.setBusy(true);
    try {
      await writeGpsRecordingFlag(isGpsRecordingOff(activity));
    } catch (error) {
      failed('Could not store the GPS recording flag', error);
      context.setBusy(false);
      await removeGpsRecordingFlag().catch((removal: unknown) =>
        failed('Could not remove the GPS recording flag', removal),
      );
      if (!hasLeft(context)) showSnackbar(ENTRY_TEXTS.offsiteStorageFailure);
      return;
    }
    if (hasLeft(context)) return;
    context.dispatch(selectActivity(activity));
    context.setBusy(false);
    context.navigation.push('TeamVerification', {
      activityDetail: activity,
      isOffsiteVerification: true,
    });
  };

  later(context, () =>
    showAlert(ENTRY_TEXTS.offsiteTitle, offsiteMessage(teamName), [
      { text: 'Cancel' },
      { text: 'Confirm', onPress: () => void confirm() },
    ]),
  );
}
