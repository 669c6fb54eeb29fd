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

function asText(value: unknown): string {
  // Missing, false, 0 and '' all become the empty text.
  return value ? String(value) : '';
}

/**
 * The one entry point to the phone's key-value store. Never fails towards the caller:
 * a failed write leaves the old state, a failed read reads as absent.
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
  const store = platform().storage;
  switch (operation) {
    case ASYNC_STORAGE.INSERT:
      try {
        await store.setItem(storageKey, storageValue);
      } catch {
        Log('COULD NOT STORE DATA TO STORAGE');
      }
      return undefined;
    case ASYNC_STORAGE.DELETE:
      try {
        await store.removeItem(storageKey);
      } catch (error) {
        Log(`Could not delete ${storageKey} from storage: ${String(error)}`);
      }
      return undefined;
    case ASYNC_STORAGE.GET:
      try {
        const stored = await store.getItem(storageKey);
        return stored ?? undefined;
      } catch (error) {
        Log(`Could not read ${storageKey} from storage: ${String(error)}`);
        return undefined;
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
