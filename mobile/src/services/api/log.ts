/*
 * Sends activity, verification and session logs through the shared `call`, with body types taken
 * from the contract by route. The verification calls take a whole list in one request; the backend
 * stores a row per item and refuses a list of 501. Logging out closes a session stored earlier by
 * `addUserSessionLog`.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

export function addUserActivityLog(
  body: RequestOf<'Log/AddUserActivityLog'>,
  options?: PostOptions,
) {
  return call('Log/AddUserActivityLog', body, options);
}

export function addResourceVerificationLog(
  body: RequestOf<'Log/AddResourceVerificationLog'>,
  options?: PostOptions,
) {
  return call('Log/AddResourceVerificationLog', body, options);
}

export function addTeamVerificationLog(
  body: RequestOf<'Log/AddTeamVerificationLog'>,
  options?: PostOptions,
) {
  return call('Log/AddTeamVerificationLog', body, options);
}

/** Open without a token too: the app also sends it after a failed log-in. */
export function addUserSessionLog(body: RequestOf<'Log/AddUserSessionLog'>, options?: PostOptions) {
  return call('Log/AddUserSessionLog', body, options);
}

export function logoutUserSession(body: RequestOf<'Log/LogoutUserSession'>, options?: PostOptions) {
  return call('Log/LogoutUserSession', body, options);
}
