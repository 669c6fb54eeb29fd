import { platform } from '../../platform';
import { Log } from './log';

export const ASYNC_STORAGE = {
  REMEMBER_ME: 'REMEMBER_ME',
  REMEMBER_PASSWORD: 'REMEMBER_PASSWORD',
  GET: 'GET',
  DELETE: 'DELETE',
  INSERT: 'INSERT',
  SELECTED_ACTIVITY_INFO: 'SELECTED_ACTIVITY_INFO',
  HD_PHOTO_UPLOAD: 'HD_PHOTO_UPLOAD',
  HD_VIDEO_UPLOAD: 'HD_VIDEO_UPLOAD',
} as const;

/** Keys of the push token pair (see generateToken). */
export const PUSH_TOKEN_KEY = 'Token';
export const PUSH_USER_KEY = 'User';

export type StorageOperation = 'GET' | 'INSERT' | 'DELETE';

/** What a read found: the stored text (undefined when there is none), or the failure. */
export type StoredRead = { ok: true; text: string | undefined } | { ok: false; error: unknown };

/**
 * The phone's key-value store, one text per key. Nothing here fails towards the caller:
 * each failure writes its diagnostic line and comes back as the answer, a failed write or
 * removal leaving the old state. Code outside core/storage reads and writes through the
 * typed entries of core/storage/entries instead.
 */
export const keyValueStore = {
  async read(key: string): Promise<StoredRead> {
    try {
      const stored = await platform().storage.getItem(key);
      return { ok: true, text: stored ?? undefined };
    } catch (error) {
      Log(`Could not read ${key} from storage: ${String(error)}`);
      return { ok: false, error };
    }
  },

  /** Whether the text was stored. */
  async write(key: string, text: string): Promise<boolean> {
    try {
      await platform().storage.setItem(key, text);
      return true;
    } catch {
      Log('COULD NOT STORE DATA TO STORAGE');
      return false;
    }
  },

  /** Whether the key is gone. */
  async remove(key: string): Promise<boolean> {
    try {
      await platform().storage.removeItem(key);
      return true;
    } catch (error) {
      Log(`Could not delete ${key} from storage: ${String(error)}`);
      return false;
    }
  },
};

function asText(value: unknown): string {
  // Missing, false, 0 and '' all become the empty text.
  return value ? String(value) : '';
}

/**
 * The store by operation name, with untyped keys and values. Never fails towards the
 * caller: a failed write leaves the old state, a failed read reads as absent.
 */
export async function STORAGE_OPERATIONS(
  operation: StorageOperation | string,
  key: unknown,
  value?: unknown,
  isNotString = false,
): Promise<string | undefined> {
  const storageKey = asText(key);
  let storageValue = asText(value);
  if (isNotString) {
    Log(`Storing ${storageKey} as JSON`);
    storageValue = JSON.stringify(value);
  }
  switch (operation) {
    case ASYNC_STORAGE.INSERT:
      await keyValueStore.write(storageKey, storageValue);
      return undefined;
    case ASYNC_STORAGE.DELETE:
      await keyValueStore.remove(storageKey);
      return undefined;
    case ASYNC_STORAGE.GET: {
      const read = await keyValueStore.read(storageKey);
      return read.ok ? read.text : undefined;
    }
    default:
      Log(`Unknown storage operation ${String(operation)}`);
      return undefined;
  }
}

/** A stored value counts as set when it is present and not empty. */
export function isStoredValueSet(value: string | undefined | null): boolean {
  return value !== undefined && value !== null && value !== '';
}
