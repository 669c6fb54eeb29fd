import { Error as logError, Log } from '../core/config/log';
import {
  ASYNC_STORAGE,
  PUSH_TOKEN_KEY,
  PUSH_USER_KEY,
  STORAGE_OPERATIONS,
} from '../core/config/storage';
import { platform } from '../platform';
import { errorText } from './apiClient';
import { addToken, getNotificationsToken, updateTokenStatus } from './api/notification';

// Keeps the backend's record of this phone's messaging token in step with the phone: the
// stored "Token"/"User" pair changes only after the backend has accepted the change.

/** Only the log-in answer's `id` is read. */
export interface PushUser {
  id?: number | string | null;
}

function describe(error: unknown): string {
  return errorText(error);
}

async function readStored(key: string): Promise<string | undefined> {
  const stored = await platform().storage.getItem(key);
  return stored ?? undefined;
}

async function register(userId: number, token: string): Promise<void> {
  try {
    await addToken({ UserID: userId, Token: token });
  } catch (error) {
    Log(`Could not register the messaging token: ${describe(error)}`);
    return;
  }
  await STORAGE_OPERATIONS(ASYNC_STORAGE.INSERT, PUSH_TOKEN_KEY, token);
  await STORAGE_OPERATIONS(ASYNC_STORAGE.INSERT, PUSH_USER_KEY, String(userId));
  Log('Messaging token registered');
}

function wholeNumber(text: string | undefined): number | undefined {
  return text !== undefined && /^\s*-?\d+\s*$/.test(text) ? Number(text) : undefined;
}

async function moveToUser(storedUser: number, userId: number): Promise<void> {
  if (storedUser === userId) return;
  try {
    await updateTokenStatus({ userIds: [storedUser, userId] });
  } catch (error) {
    Log(`Could not move the messaging token to user ${userId}: ${describe(error)}`);
    return;
  }
  await STORAGE_OPERATIONS(ASYNC_STORAGE.INSERT, PUSH_USER_KEY, String(userId));
}

async function synchronise(userId: number): Promise<void> {
  let token: string;
  try {
    token = await platform().messaging.getToken();
  } catch (error) {
    Log(`No messaging token: ${describe(error)}`);
    return;
  }

  let storedToken: string | undefined;
  try {
    storedToken = await readStored(PUSH_TOKEN_KEY);
  } catch (error) {
    logError(`Could not read the stored messaging token: ${describe(error)}`);
    await register(userId, token);
    return;
  }
  if (storedToken !== token) {
    await register(userId, token);
    return;
  }

  let backendToken: string | undefined;
  try {
    // Newest first: the user's latest registration is the one to compare.
    const [newest] = await getNotificationsToken({ UserId: userId });
    backendToken = newest?.token;
  } catch (error) {
    logError(`Error Getting Notification Token from backend ${describe(error)}`);
    return;
  }
  if (backendToken !== token) {
    await register(userId, token);
    return;
  }
  const storedUser = wholeNumber(await STORAGE_OPERATIONS(ASYNC_STORAGE.GET, PUSH_USER_KEY));
  // Without a known previous owner there is no one to move the token from: register anew.
  if (storedUser === undefined) {
    await register(userId, token);
    return;
  }
  await moveToUser(storedUser, userId);
}

/**
 * Registers this phone's messaging token for the user, or moves it to them. Returns at
 * once; failures only write diagnostic lines and the next call tries again.
 */
export function generateToken(user: PushUser | null | undefined): void {
  const userId = Number(user?.id);
  if (!Number.isInteger(userId)) {
    Log('No user to register the messaging token for');
    return;
  }
  synchronise(userId).catch((error: unknown) =>
    logError(`Messaging token registration failed: ${describe(error)}`),
  );
}
