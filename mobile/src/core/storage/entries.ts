import {
  ASYNC_STORAGE,
  keyValueStore,
  PUSH_TOKEN_KEY,
  PUSH_USER_KEY,
  type StoredRead,
} from '../config/storage';

// Every entry of the key-value store with its key and the type of its value. The stored
// texts are those earlier versions wrote, so the data already on a phone still reads.

/** A read that tells a failure apart from an absent value; a value that does not decode is absent. */
export type EntryRead<Value> =
  { ok: true; value: Value | undefined } | { ok: false; error: unknown };

export interface StorageEntry<Value> {
  readonly key: string;
  /** The stored value; undefined when there is none, it does not decode or it cannot be read. */
  read(): Promise<Value | undefined>;
  readChecked(): Promise<EntryRead<Value>>;
  /** Whether the value was stored; a failure leaves the old value. */
  write(value: Value): Promise<boolean>;
  /** Whether the entry is gone. */
  remove(): Promise<boolean>;
}

interface Codec<Value> {
  encode(value: Value): string;
  decode(text: string): Value | undefined;
}

function entry<Value>(key: string, codec: Codec<Value>): StorageEntry<Value> {
  const decoded = (read: StoredRead): EntryRead<Value> =>
    read.ok
      ? { ok: true, value: read.text === undefined ? undefined : codec.decode(read.text) }
      : read;
  return {
    key,
    readChecked: async () => decoded(await keyValueStore.read(key)),
    read: async () => {
      const read = decoded(await keyValueStore.read(key));
      return read.ok ? read.value : undefined;
    },
    write: (value) => keyValueStore.write(key, codec.encode(value)),
    remove: () => keyValueStore.remove(key),
  };
}

const text: Codec<string> = { encode: (value) => value, decode: (stored) => stored };

function parseJson(stored: string): unknown {
  try {
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}

const jsonBoolean: Codec<boolean> = {
  encode: (value) => JSON.stringify(value),
  decode: (stored) => {
    const value = parseJson(stored);
    return typeof value === 'boolean' ? value : undefined;
  },
};

/** "true" when on, the empty text when off; any other text counts as on. */
const flag: Codec<boolean> = {
  encode: (on) => (on ? 'true' : ''),
  decode: (stored) => stored !== '',
};

const wholeNumber: Codec<number> = {
  encode: (value) => String(value),
  decode: (stored) => (/^\s*-?\d+\s*$/.test(stored) ? Number(stored) : undefined),
};

/** When a workplan's team was last verified on this phone. */
export interface VerificationRecord {
  WorkplanId: number;
  /** ISO text. */
  VerificationDateTime: string;
}

const verificationRecordJson: Codec<VerificationRecord> = {
  encode: ({ WorkplanId, VerificationDateTime }) =>
    JSON.stringify({ WorkplanId, VerificationDateTime }),
  decode: (stored) => {
    const value = parseJson(stored);
    if (typeof value !== 'object' || value === null) return undefined;
    if (!('WorkplanId' in value) || !('VerificationDateTime' in value)) return undefined;
    const { WorkplanId, VerificationDateTime } = value;
    return typeof WorkplanId === 'number' && typeof VerificationDateTime === 'string'
      ? { WorkplanId, VerificationDateTime }
      : undefined;
  },
};

/** An id as the key of its entry; a missing id is the empty key, as it always was. */
function idKey(id: number | undefined): string {
  return id === undefined ? '' : String(id);
}

/** The e-mail of "Remember me"; the password is kept in the secure store. */
export const REMEMBER_ME = entry(ASYNC_STORAGE.REMEMBER_ME, text);

/**
 * A password an older version kept in the plain store. It is only read, to move it to the
 * secure store, and removed.
 */
export const PLAIN_PASSWORD_LEFTOVER: Pick<StorageEntry<string>, 'key' | 'read' | 'remove'> = entry(
  ASYNC_STORAGE.REMEMBER_PASSWORD,
  text,
);

/** The selected activity records no GPS: position reads answer 0,0 without the device. */
export const GPS_RECORDING_OFF = entry(ASYNC_STORAGE.SELECTED_ACTIVITY_INFO, jsonBoolean);

/** The capture-quality switches; absent until first set, which reads as off. */
export const HD_PHOTO_UPLOAD = entry(ASYNC_STORAGE.HD_PHOTO_UPLOAD, flag);
export const HD_VIDEO_UPLOAD = entry(ASYNC_STORAGE.HD_VIDEO_UPLOAD, flag);

/** The messaging token the backend last accepted for this phone, and the user it is for. */
export const PUSH_TOKEN = entry(PUSH_TOKEN_KEY, text);
export const PUSH_USER = entry(PUSH_USER_KEY, wholeNumber);

export function verificationRecord(
  workplanId: number | undefined,
): StorageEntry<VerificationRecord> {
  return entry(idKey(workplanId), verificationRecordJson);
}

/** Marks an activity or an EHS as started on this phone, to be resumed; the value is its id. */
export function resumeMarker(id: number): StorageEntry<number> {
  return entry(idKey(id), wholeNumber);
}

/** kept → uploading → committed → recorded; a removed file has no entry any more. */
export type QueueStage = 'kept' | 'uploading' | 'committed' | 'recorded';

const QUEUE_STAGES: readonly string[] = ['kept', 'uploading', 'committed', 'recorded'];

/** One file of the evidence upload queue, as kept across restarts. */
export interface QueuedFile {
  /** The file's own key: names its kept copy and is the record call's client key. */
  key: string;
  /** Which list shows it, e.g. "activity/513"; screens find their files by it. */
  list: string;
  /** The evidence kind that records it, and what that kind needs (ids, position texts). */
  kind: string;
  context: Record<string, string | number | boolean | null>;
  /** The card's name ("Photo", "Video", a file's visible name) and media type. */
  name: string;
  type: string;
  /** The text whose extension names the blob. */
  path: string;
  /** The copy in the app's own storage. */
  localPath: string;
  /** Epoch ms when kept, and when the first transfer began. */
  keptAt: number;
  startedAt?: number;
  isConverted: boolean;
  stage: QueueStage;
  blobName?: string;
  blobUrl?: string;
  completedInSec?: number;
  documentId?: number;
  /** The last failure's card text; cleared when a step succeeds. */
  errorText?: string;
  attempts: number;
  /** Hex SHA-256 of the file as taken, when the app changed it before keeping (a stamp). */
  originalSha256?: string;
  /** Hex SHA-256 of the kept copy, as the store took it. */
  sha256?: string;
}

function isContext(value: unknown): value is QueuedFile['context'] {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (field) => field === null || ['string', 'number', 'boolean'].includes(typeof field),
  );
}

function queuedFileOf(value: unknown): QueuedFile | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const v: Record<string, unknown> = { ...value };
  const texts = ['key', 'list', 'kind', 'name', 'type', 'path', 'localPath'] as const;
  const optionalTexts = ['blobName', 'blobUrl', 'errorText', 'originalSha256', 'sha256'] as const;
  const optionalNumbers = ['startedAt', 'completedInSec', 'documentId'] as const;
  const stage = v.stage;
  if (
    texts.some((name) => typeof v[name] !== 'string') ||
    optionalTexts.some((name) => v[name] !== undefined && typeof v[name] !== 'string') ||
    optionalNumbers.some((name) => v[name] !== undefined && typeof v[name] !== 'number') ||
    typeof v.keptAt !== 'number' ||
    typeof v.attempts !== 'number' ||
    typeof v.isConverted !== 'boolean' ||
    typeof stage !== 'string' ||
    !QUEUE_STAGES.includes(stage) ||
    !isContext(v.context)
  ) {
    return undefined;
  }
  const file: QueuedFile = {
    key: String(v.key),
    list: String(v.list),
    kind: String(v.kind),
    context: v.context,
    name: String(v.name),
    type: String(v.type),
    path: String(v.path),
    localPath: String(v.localPath),
    keptAt: v.keptAt,
    isConverted: v.isConverted,
    stage: stage === 'kept' || stage === 'uploading' || stage === 'committed' ? stage : 'recorded',
    attempts: v.attempts,
  };
  for (const name of optionalTexts) if (typeof v[name] === 'string') file[name] = v[name];
  for (const name of optionalNumbers) if (typeof v[name] === 'number') file[name] = v[name];
  return file;
}

const queuedFilesJson: Codec<QueuedFile[]> = {
  encode: (files) => JSON.stringify(files),
  decode: (stored) => {
    const value = parseJson(stored);
    if (!Array.isArray(value)) return undefined;
    // One damaged entry must not take the others with it.
    return value.flatMap((item: unknown) => {
      const file = queuedFileOf(item);
      return file ? [file] : [];
    });
  },
};

/** The evidence files kept on this phone until the backend has recorded them. */
export const EVIDENCE_QUEUE = entry('EVIDENCE_UPLOAD_QUEUE', queuedFilesJson);
