import type { ChatMessage, ChatUser } from '@sorvik/contract';
import { VISIBLE_FILE_NAME } from '../core/config/constants';
import { AZURE_STORAGE } from '../core/config/settings';
import { generateGuid, getVisibleFileName } from '../services/fileFunctions';

// The ticket chat's messages: as they come from the history and the hub, as the chat view
// draws them, and as they are sent.

/** Longest message text; the backend refuses longer ones. */
export const CHAT_TEXT_MAX = 490;
/** The hub method that relays a message list: (ticket id text, sender name, JSON text). */
export const CHAT_BROADCAST = 'broadcastMessage';

export const CHAT_STATUS = {
  connecting: 'Connecting..',
  connected: 'Connected',
  disconnected: 'Disconnected',
  failed: 'Failed to connect',
  readOnly: 'Read Only Mode',
} as const;
export type ChatStatus = (typeof CHAT_STATUS)[keyof typeof CHAT_STATUS];

export const CHAT_TEXTS = {
  readOnlyAttach: 'You cannot import files in read-only mode',
  uploadInProgress: 'File upload in progress..',
  cameraDenied: 'Camera permission denied',
  choose: 'Choose',
  takePhoto: 'Take Photo',
  takeVideo: 'Take Video',
} as const;

/** The id of the status line, the one message that is never sent. */
export const STATUS_LINE_ID = 'xyztabc';

/** A message as the chat view draws it: a Date, and addresses that may carry the token. */
export interface ShownMessage {
  _id: string;
  text: string;
  createdAt: Date;
  user: ChatUser;
  image?: string;
  video?: string;
  file?: string;
  system?: boolean;
}

export function statusLine(chatAvailable: boolean, now: Date): ShownMessage {
  return {
    _id: STATUS_LINE_ID,
    text: chatAvailable ? CHAT_STATUS.connecting : CHAT_STATUS.readOnly,
    createdAt: now,
    user: { _id: 0, name: '' },
    system: true,
  };
}

/** The list with the status line's text changed where it stands; nothing else moves. */
export function withStatus(messages: readonly ShownMessage[], text: ChatStatus): ShownMessage[] {
  return messages.map((message) =>
    message._id === STATUS_LINE_ID && message.text !== text ? { ...message, text } : message,
  );
}

/** 32 random lowercase hexadecimal digits. */
export function newMessageId(): string {
  return generateGuid();
}

const PLAIN_BLOB_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/**
 * The address a chat file is drawn and read from. Only a plain blob of our own
 * "ticket-files" container gets the SAS token; any other address (another store, another
 * container, a path that could climb out, one that already has a query) stays as it is, so
 * the token never goes to a server named in someone else's message.
 */
export function chatReadableUrl(url: string, sasToken: string): string {
  const container = `${AZURE_STORAGE.SasContainerUrl}/${AZURE_STORAGE.TicketFilesContainer}/`;
  if (sasToken === '' || !url.startsWith(container)) return url;
  const name = url.slice(container.length);
  return PLAIN_BLOB_NAME.test(name) && !name.includes('..') ? `${url}?${sasToken}` : url;
}

/** The address without the token `chatReadableUrl` added. */
export function plainChatUrl(url: string, sasToken: string): string {
  const suffix = `?${sasToken}`;
  return sasToken !== '' && url.endsWith(suffix) ? url.slice(0, -suffix.length) : url;
}

function when(text: string, fallback: Date): Date {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? fallback : date;
}

const nonEmpty = (value: string | undefined): value is string =>
  value !== undefined && value !== '';

/**
 * A received message as drawn: a file is drawn as a media item (its address also in
 * `video`), every address readable, empty ones left out.
 */
export function receivedForDisplay(
  message: ChatMessage,
  sasToken: string,
  now: Date,
): ShownMessage {
  const video = nonEmpty(message.file) ? message.file : message.video;
  return {
    _id: message._id,
    text: message.text,
    createdAt: when(message.createdAt, now),
    user: { ...message.user },
    ...(nonEmpty(message.image) ? { image: chatReadableUrl(message.image, sasToken) } : {}),
    ...(nonEmpty(video) ? { video: chatReadableUrl(video, sasToken) } : {}),
    ...(nonEmpty(message.file) ? { file: chatReadableUrl(message.file, sasToken) } : {}),
  };
}

/** Puts messages not shown yet in front of `shown` (newest first). */
export function putInFront(
  shown: readonly ShownMessage[],
  messages: readonly ShownMessage[],
): ShownMessage[] {
  const known = new Set(shown.map((message) => message._id));
  return [...messages.filter((message) => !known.has(message._id)), ...shown];
}

/**
 * The stored conversation (oldest first) appended behind what is shown, newest first. A
 * live message that came in before the history was read is not drawn twice.
 */
export function appendHistory(
  shown: readonly ShownMessage[],
  history: readonly ChatMessage[],
  sasToken: string,
  now: Date,
): ShownMessage[] {
  const known = new Set(shown.map((message) => message._id));
  const older = history
    .filter((message) => !known.has(message._id))
    .map((message) => receivedForDisplay(message, sasToken, now))
    .reverse();
  return [...shown, ...older];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const optionalText = (value: unknown) => value === undefined || typeof value === 'string';

function chatUserOf(value: unknown): ChatUser | undefined {
  if (!isRecord(value)) return undefined;
  const { _id, name, avatar } = value;
  if (typeof _id !== 'number' || !Number.isInteger(_id) || typeof name !== 'string') {
    return undefined;
  }
  if (!optionalText(avatar)) return undefined;
  return typeof avatar === 'string' ? { _id, name, avatar } : { _id, name };
}

/** One entry of a received list, or undefined when it is not a chat message. */
export function chatMessageOf(value: unknown): ChatMessage | undefined {
  if (!isRecord(value)) return undefined;
  const { _id, text, createdAt, image, video, file } = value;
  const user = chatUserOf(value.user);
  if (typeof _id !== 'string' || _id === '' || _id === STATUS_LINE_ID) return undefined;
  if (typeof text !== 'string' || typeof createdAt !== 'string' || !user) return undefined;
  if (!optionalText(image) || !optionalText(video) || !optionalText(file)) return undefined;
  const addresses: Pick<ChatMessage, 'image' | 'video' | 'file'> = {};
  if (typeof image === 'string') addresses.image = image;
  if (typeof video === 'string') addresses.video = video;
  if (typeof file === 'string') addresses.file = file;
  return { _id, text, createdAt, user, ...addresses };
}

export type IncomingResult =
  | { kind: 'messages'; messages: ShownMessage[] }
  /** Sent under the user's own name: shown when it was sent. */
  | { kind: 'own' }
  | { kind: 'malformed'; reason: string };

/** A call of the ticket's method on the hub: (sender name, JSON text of the messages). */
export function incomingCall(
  senderName: unknown,
  messagesText: unknown,
  ownName: string,
  sasToken: string,
  now: Date,
): IncomingResult {
  if (senderName === ownName) return { kind: 'own' };
  if (typeof messagesText !== 'string') {
    return { kind: 'malformed', reason: 'the message list is not a text' };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(messagesText);
  } catch {
    return { kind: 'malformed', reason: 'the message list is not JSON' };
  }
  if (!Array.isArray(parsed)) return { kind: 'malformed', reason: 'not a list of messages' };
  const messages = parsed.map(chatMessageOf);
  if (messages.some((message) => message === undefined)) {
    return { kind: 'malformed', reason: 'an entry is not a chat message' };
  }
  return {
    kind: 'messages',
    messages: messages.flatMap((message) =>
      message ? [receivedForDisplay(message, sasToken, now)] : [],
    ),
  };
}

/** What the chat view hands over on send: the text, the user, maybe an address. */
export interface DraftMessage {
  text: string;
  createdAt: Date | number;
  user: ChatUser;
  image?: string;
  video?: string;
  file?: string;
}

export interface PreparedSend {
  /** The copies to show, each with a fresh id. */
  shown: ShownMessage[];
  /** The messages as they go to the hub: same ids, no token. */
  sent: ChatMessage[];
  senderName: string;
}

/** Gives each message its id and makes the copies to show and the ones to send. */
export function prepareSend(
  drafts: readonly DraftMessage[],
  sasToken: string,
  newId: () => string = newMessageId,
): PreparedSend {
  const sent = drafts.map((draft): ChatMessage => {
    const addresses: Pick<ChatMessage, 'image' | 'video' | 'file'> = {};
    if (nonEmpty(draft.image)) addresses.image = draft.image;
    if (nonEmpty(draft.video)) addresses.video = draft.video;
    if (nonEmpty(draft.file)) addresses.file = draft.file;
    return {
      _id: newId(),
      text: draft.text,
      createdAt: new Date(draft.createdAt).toISOString(),
      user: { ...draft.user },
      ...addresses,
    };
  });
  const shown = sent.map((message): ShownMessage => {
    const video = nonEmpty(message.file) ? message.file : message.video;
    return {
      _id: message._id,
      text: message.text,
      createdAt: new Date(message.createdAt),
      user: { ...message.user },
      ...(message.image ? { image: chatReadableUrl(message.image, sasToken) } : {}),
      ...(video ? { video: chatReadableUrl(video, sasToken) } : {}),
      ...(message.file ? { file: message.file } : {}),
    };
  });
  return { shown, sent, senderName: sent[0]?.user.name ?? '' };
}

/** The message of an uploaded file: its kind as the text, the address where it is drawn. */
export function fileMessage(blobUrl: string, user: ChatUser, now: Date): DraftMessage {
  const kind = getVisibleFileName(blobUrl);
  const message: DraftMessage = { text: kind, createdAt: now, user };
  if (kind === VISIBLE_FILE_NAME.PHOTO) message.image = blobUrl;
  else if (kind === VISIBLE_FILE_NAME.VIDEO) message.video = blobUrl;
  else message.file = blobUrl;
  return message;
}

export interface PreviewTarget {
  /** The plain address; its last segment names the local copy. */
  url: string;
  /** Where the file is read from. */
  readUrl: string;
}

function targetOf(shown: string | undefined, sasToken: string): PreviewTarget | undefined {
  if (!nonEmpty(shown)) return undefined;
  const url = plainChatUrl(shown, sasToken);
  return { url, readUrl: chatReadableUrl(url, sasToken) };
}

/** What a tap on a drawn video or file opens. */
export function previewTarget(message: ShownMessage, sasToken: string): PreviewTarget | undefined {
  return targetOf(nonEmpty(message.file) ? message.file : message.video, sasToken);
}

/** What a tap on a drawn photo opens, where the chat view has no lightbox of its own. */
export function photoTarget(message: ShownMessage, sasToken: string): PreviewTarget | undefined {
  return targetOf(message.image, sasToken);
}
