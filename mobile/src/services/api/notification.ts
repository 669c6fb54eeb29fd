/*
 * Registers a device's push token, lists a user's tokens and moves a token between users. When the
 * phone changes hands, call `addToken` for the new user before `updateTokenStatus`, which
 * otherwise answers 404.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

export function addToken(body: RequestOf<'Notification/AddToken'>, options?: PostOptions) {
  return call('Notification/AddToken', body, options);
}

export function getNotificationsToken(
  body: RequestOf<'Notification/GetNotificationsToken'>,
  options?: PostOptions,
) {
  return call('Notification/GetNotificationsToken', body, options);
}

/** `userIds` is [previous user, current user]. */
export function updateTokenStatus(
  body: RequestOf<'Notification/UpdateTokenStatus'>,
  options?: PostOptions,
) {
  return call('Notification/UpdateTokenStatus', body, options);
}
