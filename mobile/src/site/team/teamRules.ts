// The rules of verifying a field team, free of screens, network and storage.

import type { ActivityRecord, UserData } from '../../core/store';
import type { SiteAccessLog } from '@sorvik/contract';
import type { Position } from '../../platform';
import { START_BUTTON_TEXT } from '../entry/entryRules';
import type { MemberResult, MemberSlot, VerificationContext } from './types';

export const MAX_TEAM_SIZE = 10;
export const DEFAULT_TEAM_SIZE = 4;
export const TEAM_SIZES = Array.from({ length: MAX_TEAM_SIZE }, (_, index) => index + 1);

export const TEAM_TEXTS = {
  heading: 'Select Number of Team (1-10)',
  incompleteTitle: 'Incomplete Verification',
  incompleteMessage: 'All selected team members are required to verify. ',
  photoNotSaved: 'Could not save',
} as const;

function templateSlot(id: number): MemberSlot {
  return {
    id,
    title: id === 0 ? 'Team Lead' : 'Member',
    userId: '',
    resourceId: '',
    photoUri: '',
    verificationStatus: false,
    verificationStatusText: '',
    isVerified: false,
    isFailed: false,
    verifiedCertificates: [],
  };
}

/** The first `size` slots of the template, all empty. */
export function emptyTeam(size = DEFAULT_TEAM_SIZE): MemberSlot[] {
  return Array.from({ length: clampSize(size) }, (_, id) => templateSlot(id));
}

function clampSize(size: number): number {
  return Math.min(MAX_TEAM_SIZE, Math.max(1, Math.trunc(size) || 1));
}

/** Shrinking drops the last slots with their results; growing adds empty ones. */
export function resizeTeam(current: readonly MemberSlot[], size: number): MemberSlot[] {
  return emptyTeam(size).map((slot, index) => {
    const kept = current[index];
    return kept ? { ...kept, id: slot.id } : slot;
  });
}

/** Writes a member's returned result into the slot it was verified for. */
export function applyMemberResult(
  slots: readonly MemberSlot[],
  result: MemberResult,
): MemberSlot[] {
  return slots.map((slot) =>
    slot.id !== result.itemId
      ? slot
      : {
          ...slot,
          photoUri: result.photoUri ?? '',
          verificationStatus: result.isVerified,
          title: result.userName || slot.title,
          userId: result.userId ?? '',
          resourceId: result.resourceId ?? '',
          isVerified: result.isVerified,
          isFailed: !result.isVerified,
          verificationStatusText: result.verificationStatusText,
          verifiedCertificates: [...(result.verifiedCertificates ?? [])],
          isPhotoVerified: result.isPhotoVerified ?? false,
          isAllCertificateVerified: result.isAllCertificateVerified,
        },
  );
}

/** Writes a person into a slot without a verification result (the team lead's own slot). */
export function fillSlot(
  slots: readonly MemberSlot[],
  index: number,
  person: { name: string; userId: number | ''; resourceId: number | string; photoUri: string },
  verified: boolean,
): MemberSlot[] {
  return slots.map((slot) =>
    slot.id !== index
      ? slot
      : {
          ...slot,
          title: person.name || slot.title,
          userId: person.userId,
          resourceId: person.resourceId,
          photoUri: person.photoUri,
          verificationStatus: verified,
        },
  );
}

/** The team of the default size with the logged-in lead, not yet verified, in slot 0. */
export function teamWithLead(lead: Pick<UserData, 'id' | 'name'>): MemberSlot[] {
  const userId: number | '' = lead.id ?? '';
  const person = { name: lead.name ?? '', userId, resourceId: '', photoUri: '' };
  return fillSlot(emptyTeam(DEFAULT_TEAM_SIZE), 0, person, false);
}

/** The activity id, a hyphen and the time in whole seconds, written in milliseconds. */
export function verificationSessionId(activityId: unknown, nowMs: number): string {
  const seconds = Math.floor(nowMs / 1000);
  return `${String(activityId ?? '')}-${seconds}000`;
}

type Switches = Pick<ActivityRecord, 'activityConfig'> | null;

export function isPhotoAuthenticationOff(activity: Switches): boolean {
  return activity?.activityConfig.disablePhotoAuthentication === true;
}

export function isTeamCertificateCheckOff(activity: Switches): boolean {
  return activity?.activityConfig.disableTeamVerification === true;
}

/** Without photo authentication a found person is enough; otherwise a photo is needed. */
export function isSlotDone(slot: MemberSlot, photoAuthenticationOff: boolean): boolean {
  return photoAuthenticationOff ? slot.resourceId !== '' : slot.photoUri !== '';
}

/** The "Incomplete Verification" message, or undefined when every slot is done. */
export function incompleteMessage(
  slots: readonly MemberSlot[],
  photoAuthenticationOff: boolean,
): string | undefined {
  const done = slots.filter((slot) => isSlotDone(slot, photoAuthenticationOff)).length;
  if (done === slots.length) return undefined;
  return `${TEAM_TEXTS.incompleteMessage}${done}/${slots.length}`;
}

export function isTeamVerified(slots: readonly MemberSlot[]): boolean {
  return slots.every((slot) => slot.userId !== '' && slot.verificationStatus === true);
}

/** The members' valid certificates in slot order; a certificate two members hold counts twice. */
export function teamCertificateIds(slots: readonly MemberSlot[]): Array<number | string> {
  return slots.flatMap((slot) => slot.verifiedCertificates);
}

export interface SiteAccessInput {
  slot: MemberSlot;
  /** The stored photo's address, "Could not save", or undefined when no photo was taken. */
  imagePath: string | undefined;
  position: Position;
  activity: Pick<ActivityRecord, 'workplanId' | 'activityId'> | null;
  context: VerificationContext | undefined;
  isOffsiteVerification: boolean;
}

/** The app version is added when the log is sent. */
export function siteAccessRecord(input: SiteAccessInput): Omit<SiteAccessLog, 'AppVersion'> {
  const { slot, imagePath, position, activity, context } = input;
  return {
    UserId: slot.userId,
    VerificationStatus: slot.verificationStatus,
    ...(imagePath === undefined ? {} : { ImagePath: imagePath }),
    // Held at full precision, unlike the 4-decimal positions of the audit log.
    Latitude: String(position.latitude),
    Longitude: String(position.longitude),
    WorkplanId: activity?.workplanId,
    ActivityId: activity?.activityId,
    VerificationSessionId: context?.verificationSessionId,
    IsOffsiteVerification: input.isOffsiteVerification,
    IsPhotoVerified: slot.isPhotoVerified,
    IsCertificateVerified: slot.isAllCertificateVerified,
  };
}

export type TeamStartButton =
  'cancel' | 'ok' | 'backToList' | 'startActivity' | 'confirmEHS' | 'startNewEHS';

export const TEAM_START_BUTTON_TEXT: Record<TeamStartButton, string> = {
  cancel: START_BUTTON_TEXT.cancel,
  ok: START_BUTTON_TEXT.ok,
  backToList: START_BUTTON_TEXT.ok,
  startActivity: START_BUTTON_TEXT.startActivity,
  confirmEHS: 'Confirm',
  startNewEHS: START_BUTTON_TEXT.startNewEHS,
};

export interface TeamStartDialog {
  title: string;
  message: string;
  buttons: TeamStartButton[];
}

/** What is offered when the activity skips the team's certificate check. */
export function teamStartDialog(options: {
  allVerified: boolean;
  isOffsiteVerification: boolean;
  isEHSOnly: boolean;
  ehsEnabled: boolean;
}): TeamStartDialog {
  const prefix = options.allVerified ? 'Team is verified. ' : 'Team is not verified. ';
  const row = ((): { title: string; text: string; buttons: TeamStartButton[] } => {
    if (options.isOffsiteVerification) {
      return {
        title: 'Verification Status',
        text: 'Proceed activity list.',
        buttons: ['cancel', 'backToList'],
      };
    }
    if (!options.isEHSOnly) {
      return options.ehsEnabled
        ? {
            title: 'Verification',
            text: 'Start activity to proceed next.',
            buttons: ['cancel', 'startActivity'],
          }
        : {
            title: 'Start Activity',
            text: 'Are you sure you want to start activity?',
            buttons: ['cancel', 'startActivity'],
          };
    }
    return options.ehsEnabled
      ? {
          title: 'Start EHS',
          text: 'Are you sure you want to start EHS?',
          buttons: ['cancel', 'confirmEHS'],
        }
      : {
          title: 'Verification',
          text: 'This activity is completed.',
          buttons: ['startNewEHS', 'ok'],
        };
  })();
  return { title: row.title, message: prefix + row.text, buttons: row.buttons };
}
