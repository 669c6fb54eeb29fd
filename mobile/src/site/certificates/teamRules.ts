import type { TeamVerificationItem } from '@sorvik/contract';
import { FLOAT_ACTIONS, type FloatAction } from '../../core/widgets/floatActions';
import type {
  CertificateActivity,
  RequiredTeamCertificate,
  TeamCertificateVerificationParams,
  TeamCheckAnswer,
  VerificationLogData,
} from './types';

export const REMOTE_EHS_INSPECTION = 'Remote OHS Inspection';

/** A remote EHS inspection has no activity of its own to start. */
export function isActivityEnabled(activity: CertificateActivity | undefined): boolean {
  return (activity?.rscScope ?? '').trim() !== REMOTE_EHS_INSPECTION;
}

export function countsText(certificate: RequiredTeamCertificate): string {
  return `Verified / Required : ${certificate.userProvided ?? 0}/${certificate.minRequired ?? 0}`;
}

export interface TeamMenuEntry {
  name: FloatAction;
  text: string;
  position: number;
}

/** The unfolding menu's entries, in menu order. */
export function teamMenuEntries(
  params: Pick<
    TeamCertificateVerificationParams,
    'selectedActivity' | 'isOHSEnabled' | 'shouldRemoveEHS'
  >,
): TeamMenuEntry[] {
  const ehsOffered = params.shouldRemoveEHS !== true;
  const entries: Array<TeamMenuEntry | false> = [
    isActivityEnabled(params.selectedActivity) && {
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
  return entries
    .filter((entry): entry is TeamMenuEntry => entry !== false)
    .sort((a, b) => a.position - b.position);
}

/** A high-risk activity whose EHS is still open starts with the EHS. */
export function startNeedsEhsFirst(
  params: Pick<
    TeamCertificateVerificationParams,
    'selectedActivity' | 'isOHSEnabled' | 'shouldRemoveEHS'
  >,
): boolean {
  return (
    params.selectedActivity?.isHighRisk === true &&
    params.isOHSEnabled === true &&
    params.shouldRemoveEHS !== true
  );
}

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
    default:
      return undefined;
  }
}

/** One log entry per required team certificate. */
export function teamVerificationLog(
  answer: TeamCheckAnswer,
  params: Pick<TeamCertificateVerificationParams, 'logData' | 'isOffsiteVerification'>,
): TeamVerificationItem[] {
  const logData: VerificationLogData = params.logData ?? {};
  const required = Array.isArray(answer.requiredTeamCertificates)
    ? answer.requiredTeamCertificates
    : [];
  return required.map((certificate) => ({
    ActivityId: logData.activityId,
    UserId: logData.userId,
    VerificationSessionId: logData.verificationSessionId,
    TeamId: answer.teamId,
    CertificateId: certificate.certificateId,
    RequiredCertificates: certificate.minRequired,
    ValidCertificates: certificate.userProvided,
    ValidStatus: certificate.isVerified === true ? 1 : 0,
    IsOffsiteVerification: params.isOffsiteVerification === true,
  }));
}
