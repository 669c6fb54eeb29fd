/*
 * Decides what the team screen's menu offers, which question each choice asks, and what is logged
 * about the team's certificates. teamMenuEntries builds the choices from the activity and the EHS
 * state; menuDialog turns a chosen name into a question whose target says where a confirmation
 * leads. startNeedsEhsFirst reads the same EHS flags and tells whether starting the activity must
 * give way to the EHS. All of it is computed from the arguments, with no state kept.
 */
import type {
  RequiredTeamCertificate,
  TeamCertificateCheck,
  TeamVerificationItem,
} from '@sorvik/contract';
import type { ActivityRecord } from '../../core/store';
import { FLOAT_ACTIONS, type FloatAction } from '../../core/widgets/floatActions';
import { isRemoteEhsInspection } from '../activityRules';
import type { TeamCertificateVerificationParams, VerificationLogData } from './types';

export function countsText(
  certificate: Pick<RequiredTeamCertificate, 'userProvided' | 'minRequired'>,
): string {
  // The provided count may exceed the required one; it is printed as it is, for example 3/2.
  return `Verified / Required : ${certificate.userProvided}/${certificate.minRequired}`;
}

export interface TeamMenuEntry {
  name: FloatAction;
  text: string;
  /**
   * Sort key within the menu. Gaps are harmless because only the relative order matters.
   */
  position: number;
}

/**
 * The two flags that the menu and the high-risk rule both depend on, kept as one type so they read
 * the same input.
 */
type EhsState = Pick<TeamCertificateVerificationParams, 'isOHSEnabled' | 'shouldRemoveEHS'>;

/** The unfolding menu's entries, in menu order. */
export function teamMenuEntries(
  params: EhsState & { selectedActivity?: Pick<ActivityRecord, 'rscScope'> },
): TeamMenuEntry[] {
  // EHS is offered unless the flag is exactly true, so a missing flag leaves it in the menu.
  const ehsOffered = params.shouldRemoveEHS !== true;
  // An entry whose condition fails leaves false in its place. The two EHS entries test
  // isOHSEnabled in opposite ways, so at most one of them appears, and a missing flag leads to
  // 'Start New EHS'.
  const entries: Array<TeamMenuEntry | false> = [
    // A remote EHS inspection has no activity of its own to start.
    !isRemoteEhsInspection(params.selectedActivity) && {
      name: FLOAT_ACTIONS.START_ACTIVITY,
      text: 'Start Activity',
      position: 1,
    },
    ehsOffered &&
      params.isOHSEnabled === true && {
        name: FLOAT_ACTIONS.START_EHS,
        text: 'Start EHS',
        position: 2,
      },
    ehsOffered &&
      params.isOHSEnabled !== true && {
        name: FLOAT_ACTIONS.START_NEW_EHS,
        text: 'Start New EHS',
        position: 3,
      },
    { name: FLOAT_ACTIONS.LEAVE_SITE, text: 'Leave Site', position: 4 },
  ];
  // The false places must go before sorting, since they have no position. An ordinary activity
  // with EHS open keeps positions 1, 2 and 4.
  return entries
    .filter((entry): entry is TeamMenuEntry => entry !== false)
    .sort((a, b) => a.position - b.position);
}

/** A high-risk activity whose EHS is still open starts with the EHS. */
export function startNeedsEhsFirst(
  params: EhsState & { selectedActivity?: Pick<ActivityRecord, 'isHighRisk'> },
): boolean {
  // With shouldRemoveEHS true the menu has no EHS entry, so the EHS is not demanded first either.
  // High risk true, EHS open true and no removal flag gives true; a missing activity gives false.
  return (
    params.selectedActivity?.isHighRisk === true &&
    params.isOHSEnabled === true &&
    params.shouldRemoveEHS !== true
  );
}

/**
 * The kind tells the cases apart, and isCreateNew exists only on the EHS case, so it can be read
 * only after checking the kind.
 */
export type TeamMenuTarget =
  { kind: 'activity' } | { kind: 'ehs'; isCreateNew: boolean } | { kind: 'leave' };

export interface TeamMenuDialog {
  title: string;
  message: string;
  target: TeamMenuTarget;
}

export const TEAM_TEXTS = {
  highRiskTitle: 'High Risk Activity',
  highRiskMessage: 'This activity requires EHS to start first.',
} as const;

export function menuDialog(name: FloatAction): TeamMenuDialog | undefined {
  switch (name) {
    case FLOAT_ACTIONS.START_ACTIVITY:
      return {
        title: 'Start Activity',
        message: 'Are you sure you want to start activity?',
        target: { kind: 'activity' },
      };
    // Continues with the open EHS; this and the next case share the kind and differ in
    // isCreateNew.
    case FLOAT_ACTIONS.START_EHS:
      return {
        title: 'Start EHS',
        message: 'Are you sure you want to start EHS?',
        target: { kind: 'ehs', isCreateNew: false },
      };
    case FLOAT_ACTIONS.START_NEW_EHS:
      return {
        title: 'Start New EHS',
        message:
          'EHS is already completed for this activity. Are you sure you want to start a new EHS?',
        target: { kind: 'ehs', isCreateNew: true },
      };
    case FLOAT_ACTIONS.LEAVE_SITE:
      return {
        title: 'Leave Site',
        message: 'Are you sure you want to leave site?',
        target: { kind: 'leave' },
      };
    // A menu name without a question gives undefined, which the caller has to handle before
    // showing a dialog.
    default:
      return undefined;
  }
}

/** One log entry per required team certificate. */
export function teamVerificationLog(
  answer: Pick<TeamCertificateCheck, 'teamId' | 'requiredTeamCertificates'>,
  params: Pick<TeamCertificateVerificationParams, 'logData' | 'isOffsiteVerification'>,
): TeamVerificationItem[] {
  const logData: VerificationLogData = params.logData ?? {};
  // The status comes from isVerified in the answer and is not worked out again from the two
  // counts. An empty requirement list gives an empty log.
  return answer.requiredTeamCertificates.map((certificate) => ({
    ActivityId: logData.activityId,
    UserId: logData.userId,
    VerificationSessionId: logData.verificationSessionId,
    TeamId: answer.teamId,
    CertificateId: certificate.certificateId,
    RequiredCertificates: certificate.minRequired,
    ValidCertificates: certificate.userProvided,
    ValidStatus: certificate.isVerified ? 1 : 0,
    IsOffsiteVerification: params.isOffsiteVerification === true,
  }));
}
