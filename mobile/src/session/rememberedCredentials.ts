import { Log } from '../core/config/log';
import { LOG_TYPE } from '../core/config/settings';
import { ASYNC_STORAGE, isStoredValueSet } from '../core/config/storage';
import { PLAIN_PASSWORD_LEFTOVER, REMEMBER_ME } from '../core/storage/entries';
import { platform } from '../platform';
import { errorText } from '../services/apiClient';

// The e-mail sits in the plain key-value store; the password only in the secure store.

export interface Credentials {
  email: string;
  password: string;
}

/**
 * Moves a password that an older version left in the plain store into the secure store.
 * The plain entry is only removed once the secure copy is written, so nothing is lost.
 */
async function movePlainPassword(): Promise<void> {
  const plain = await PLAIN_PASSWORD_LEFTOVER.read();
  if (plain === undefined) return;
  if (isStoredValueSet(plain)) {
    await platform().secureStore.setItem(ASYNC_STORAGE.REMEMBER_PASSWORD, plain);
  }
  await PLAIN_PASSWORD_LEFTOVER.remove();
}

/** Both parts when both are set, else nothing. Rejects when the secure store fails. */
export async function readRememberedCredentials(): Promise<Credentials | undefined> {
  await movePlainPassword();
  const email = await REMEMBER_ME.read();
  const password = await platform().secureStore.getItem(ASYNC_STORAGE.REMEMBER_PASSWORD);
  if (!email || !password) return undefined;
  return { email, password };
}

/** Remembers both texts; empty texts forget them. A failure only writes a diagnostic line. */
export async function storeRememberedCredentials({ email, password }: Credentials): Promise<void> {
  await REMEMBER_ME.write(email);
  try {
    await platform().secureStore.setItem(ASYNC_STORAGE.REMEMBER_PASSWORD, password);
  } catch (error) {
    Log(`Could not store the remembered password (${errorText(error)})`, LOG_TYPE.WARN);
  }
}

export const FORGOTTEN: Credentials = { email: '', password: '' };
