import type { DirectoryEntry } from '@sorvik/contract';
import { FORMAT_TIME_DATE_TIME_ONLY } from '../core/config/dates';
import type { LoginData } from '../core/store/types';
import type { removeParticipants, sendMailToAddedParticipants } from '../services/api/liveSession';

// The live session's pure decisions: the caption burnt into the video and its command,
// participant names, invitations, and the picker's choices.

export const LIVE_TEXTS = {
  noParticipant: 'No participant',
  invitationSent: 'Invitation sent',
  leaveTitle: 'End Live Session',
  leaveQuestion: 'Session will end and you will be disconnected. Are you sure?',
  tooManyChosen: 'Cannot add more than 5 participants at once',
} as const;

export const FILTER_TYPE = 'GStreamerFilter';
export const MAX_SUGGESTIONS = 3;
export const MAX_CHOSEN = 5;

export interface WindowSize {
  width: number;
  height: number;
}

const isPortrait = ({ width, height }: WindowSize) => height > width;

/** The caption's font size when the stream is first published. */
export function publishFontSize(window: WindowSize): number {
  return isPortrait(window) ? 18 : 8;
}

/** The caption's font size on every later refresh. */
export function refreshFontSize(window: WindowSize): number {
  return isPortrait(window) ? 16 : 8;
}

/** Keeps a text inside one double-quoted GStreamer value. */
export function escapeCaptionText(text: string): string {
  return text.replace(/["\\]/g, (char) => `\\${char}`);
}

/** The one textoverlay element that burns the caption into the video. */
export function captionCommand(text: string, fontSize: number): string {
  return (
    `textoverlay text="${escapeCaptionText(text)}" valignment=top halignment=left ` +
    `line-alignment=left font-desc="Cantarell ${fontSize}" `
  );
}

/** "yyyy-MM-dd HH:mm UTC" of a moment. */
export function utcText(now: Date): string {
  return `${FORMAT_TIME_DATE_TIME_ONLY(now)} UTC`;
}

export interface CaptionFacts {
  sessionCode: string;
  siteName: string;
  latitude: string;
  longitude: string;
  hideGPS: boolean;
  now: Date;
  userName: string;
}

/** The caption as composed when publishing starts, one fact a line. */
export function captionText(facts: CaptionFacts): string {
  return [
    facts.sessionCode,
    facts.siteName,
    ...(facts.hideGPS ? [] : [`Lat: ${facts.latitude} Long: ${facts.longitude}`]),
    utcText(facts.now),
    facts.userName,
  ].join('\n');
}

/** A participant's name from its connection data, or the fallback when it names nobody. */
export function nicknameOf(connectionData: string | undefined, fallback: string): string {
  if (connectionData === undefined) return fallback;
  let parsed: unknown;
  try {
    parsed = JSON.parse(connectionData);
  } catch {
    return fallback;
  }
  if (typeof parsed !== 'object' || parsed === null || !('clientData' in parsed)) return fallback;
  const { clientData } = parsed;
  if (clientData === undefined || clientData === null || clientData === '') return fallback;
  return String(clientData);
}

/** "No participant", or each joined participant's name followed by a line break. */
export function joinedNames(
  connections: readonly (string | undefined)[],
  fallback: string,
): string {
  if (connections.length === 0) return LIVE_TEXTS.noParticipant;
  return connections.map((data) => `${nicknameOf(data, fallback)}\n`).join('');
}

/** The caption on a refresh: the publishing-time text and who has joined since. */
export function refreshedCaption(textToBeOverlay: string, joined: string): string {
  return `${textToBeOverlay}\n${joined}`;
}

/** Existing entries keep their place; chosen ones not yet there (by `value`) are appended. */
export function mergeParticipants(
  invited: readonly DirectoryEntry[],
  chosen: readonly DirectoryEntry[],
): DirectoryEntry[] {
  const merged = [...invited];
  for (const entry of chosen) {
    if (!merged.some((present) => present.value === entry.value)) merged.push(entry);
  }
  return merged;
}

export function withoutUser(invited: readonly DirectoryEntry[], userId: number): DirectoryEntry[] {
  return invited.filter((entry) => entry.userId !== userId);
}

export interface SessionFacts {
  systemId: number;
  streamingTypeId: number;
  streamingUserId: number | undefined;
  activityName: string;
}

const isEhs = (facts: SessionFacts) => facts.streamingTypeId === 1;
const invitationType = (facts: SessionFacts): 2 | 3 => (isEhs(facts) ? 3 : 2);

/** The login data as the backend reads it; a JobRole is never held, so none goes out. */
function loginFields(login: LoginData) {
  return {
    ...(login.NameOrMail !== undefined ? { NameOrMail: login.NameOrMail } : {}),
    ...(login.Password !== undefined ? { Password: login.Password } : {}),
  };
}

export function invitationBody(
  facts: SessionFacts,
  login: LoginData,
  invited: readonly DirectoryEntry[],
): Parameters<typeof sendMailToAddedParticipants>[0] {
  return {
    ...loginFields(login),
    sessionId: facts.systemId,
    sessionName: isEhs(facts) ? `EHS-${facts.systemId}` : facts.activityName,
    createUser: String(facts.streamingUserId),
    type: invitationType(facts),
    brennixUsers: invited.map(({ userId, mail, role, value }) => ({ userId, mail, role, value })),
    customerUsers: [],
  };
}

export function removalBody(
  facts: SessionFacts,
  login: LoginData,
  value: number,
): Parameters<typeof removeParticipants>[0] {
  return {
    ...loginFields(login),
    SystemId: facts.systemId,
    UpdateUser: String(facts.streamingUserId),
    type: invitationType(facts),
    User: { Value: value },
  };
}

/** Entries whose name holds the search text, in directory order, at most three. */
export function suggestionsFor(
  directory: readonly DirectoryEntry[],
  search: string,
): DirectoryEntry[] {
  if (search === '') return [];
  const wanted = search.toLowerCase();
  return directory
    .filter((entry) => entry.text.toLowerCase().includes(wanted))
    .slice(0, MAX_SUGGESTIONS);
}

/** A tapped suggestion added to the selection, or why it cannot be. */
export function choose(
  selection: readonly DirectoryEntry[],
  entry: DirectoryEntry,
): { selection: readonly DirectoryEntry[] } | { refused: string } {
  if (selection.length + 1 > MAX_CHOSEN) return { refused: LIVE_TEXTS.tooManyChosen };
  if (selection.includes(entry)) return { selection };
  return { selection: [...selection, entry] };
}

export function withoutChip(selection: readonly DirectoryEntry[], text: string): DirectoryEntry[] {
  return selection.filter((entry) => entry.text !== text);
}
