import { Error as logError, Log } from '../core/config/log';
import { PUSH_TOKEN, PUSH_USER } from '../core/storage/entries';
import { platform } from '../platform';
import { errorText } from './apiClient';
import { addToken, getNotificationsToken, updateTokenStatus } from './api/notification';

// Keeps the backend's record of this phone's messaging token in step with the phone: the
// stored "Token"/"User" pair changes only after the backend has accepted the change.

/** Only the log-in answer's `id` is read. */
export interface PushUser {
  id?: number | string | null;
}

async function register(userId: number, token: string): Promise<void> {
  try {
    await addToken({ UserID: userId, Token: token });
  } catch (error) {
    Log(`Could not register the messaging token: ${errorText(error)}`);
    return;
  }
  await PUSH_TOKEN.write(token);
  await PUSH_USER.write(userId);
  Log('Messaging token registered');
}

async function moveToUser(storedUser: number, userId: number): Promise<void> {
  if (storedUser === userId) return;
  try {
    await updateTokenStatus({ userIds: [storedUser, userId] });
  } catch (error) {
    Log(`Could not move the messaging token to user ${userId}: ${errorText(error)}`);
    return;
  }
  await PUSH_USER.write(userId);
}

async function synchronise(userId: number): Promise<void> {
  let token: string;
  try {
    token = await platform().messaging.getToken();
  } catch (error) {
    Log(`No messaging token: ${errorText(error)}`);
    return;
  }

  const storedToken = await PUSH_TOKEN.readChecked();
  if (!storedToken.ok) {
    logError(`Could not read the stored messaging token: ${errorText(storedToken.error)}`);
    await register(userId, token);
    return;
  }
  if (storedToken.value !== token) {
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
  const storedUser = await PUSH_USER.read();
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
