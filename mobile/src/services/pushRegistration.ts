import { Error as logError, Log } from '../core/config/log';
import { PUSH_TOKEN, PUSH_USER } from '../core/storage/entries';
import { platform } from '../platform';
import { errorText, post } from './apiClient';

// Keeps the backend's record of this phone's messaging token in step with the phone: the
// stored "Token"/"User" pair changes only after the backend has accepted the change.

export const PUSH_ENDPOINTS = {
  ADD_TOKEN: 'Notification/AddToken',
  GET_TOKEN: 'Notification/GetNotificationsToken',
  UPDATE_STATUS: 'Notification/UpdateTokenStatus',
} as const;

interface NotificationTokenRecord {
  token?: string | null;
}

/** Only the log-in answer's `id` is read. */
export interface PushUser {
  id?: number | string | null;
}

function describe(error: unknown): string {
  return errorText(error);
}

async function register(userId: number, token: string): Promise<void> {
  try {
    await post(PUSH_ENDPOINTS.ADD_TOKEN, { UserID: userId, Token: token });
  } catch (error) {
    Log(`Could not register the messaging token: ${describe(error)}`);
    return;
  }
  await PUSH_TOKEN.write(token);
  await PUSH_USER.write(userId);
  Log('Messaging token registered');
}

function firstToken(answer: unknown): string | undefined {
  if (!Array.isArray(answer) || answer.length === 0) return undefined;
  const first = answer[0] as NotificationTokenRecord | null;
  return typeof first?.token === 'string' ? first.token : undefined;
}

async function moveToUser(storedUser: number, userId: number): Promise<void> {
  if (storedUser === userId) return;
  try {
    await post(PUSH_ENDPOINTS.UPDATE_STATUS, { userIds: [storedUser, userId] });
  } catch (error) {
    Log(`Could not move the messaging token to user ${userId}: ${describe(error)}`);
    return;
  }
  await PUSH_USER.write(userId);
}

async function synchronise(userId: number): Promise<void> {
  let token: string;
  try {
    token = await platform().messaging.getToken();
  } catch (error) {
    Log(`No messaging token: ${describe(error)}`);
    return;
  }

  const storedToken = await PUSH_TOKEN.readChecked();
  if (!storedToken.ok) {
    logError(`Could not read the stored messaging token: ${describe(storedToken.error)}`);
    await register(userId, token);
    return;
  }
  if (storedToken.value !== token) {
    await register(userId, token);
    return;
  }

  let backendToken: string | undefined;
  try {
    const { data } = await post<unknown>(PUSH_ENDPOINTS.GET_TOKEN, { UserId: userId });
    backendToken = firstToken(data);
  } catch (error) {
    logError(`Error Getting Notification Token from backend ${describe(error)}`);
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
