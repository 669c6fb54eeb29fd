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

async function readStored(key: string): Promise<string | undefined> {
  const stored = await platform().storage.getItem(key);
  return stored ?? undefined;
}

async function register(userId: number, token: string): Promise<void> {
  try {
    await addToken({ UserID: userId, Token: token });
  } catch (error) {
    Log(`Could not register the messaging token: ${errorText(error)}`);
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
    Log(`Could not move the messaging token to user ${userId}: ${errorText(error)}`);
    return;
  }
  await STORAGE_OPERATIONS(ASYNC_STORAGE.INSERT, PUSH_USER_KEY, String(userId));
}

async function synchronise(userId: number): Promise<void> {
  let token: string;
  try {
    token = await platform().messaging.getToken();
  } catch (error) {
    Log(`No messaging token: ${errorText(error)}`);
    return;
  }

  let storedToken: string | undefined;
  try {
    storedToken = await readStored(PUSH_TOKEN_KEY);
  } catch (error) {
    logError(`Could not read the stored messaging token: ${errorText(error)}`);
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
    logError(`Error Getting Notification Token from backend ${errorText(error)}`);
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

// The home menu and the activity list both start a registration, and they may overlap:
// two runs would each find the token unregistered and add it twice.
let running: { userId: number; done: Promise<void> } | undefined;

function runFor(userId: number): Promise<void> {
  return synchronise(userId).catch((error: unknown) =>
    logError(`Messaging token registration failed: ${errorText(error)}`),
  );
}

/**
 * Registers this phone's messaging token for the user, or moves it to them; one run at a
 * time. A start for the user of the running one joins it; one for another user follows
 * it. Failures only write diagnostic lines and the next start tries again; the answer
 * never rejects.
 */
export function generateToken(user: PushUser | null | undefined): Promise<void> {
  const userId = Number(user?.id);
  if (!Number.isInteger(userId)) {
    Log('No user to register the messaging token for');
    return Promise.resolve();
  }
  if (running?.userId === userId) return running.done;
  const done = running ? running.done.then(() => runFor(userId)) : runFor(userId);
  const run = { userId, done };
  running = run;
  void done.then(() => {
    if (running === run) running = undefined;
  });
  return done;
}
