/*
 * Sends the live session requests through the shared `call`. The route string picks the body type
 * from the contract and is passed again as the path, so both must change together. A refused
 * creation can come back as an answer with `success: false`, whereas inviting after the end
 * rejects.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

export function createLiveSession(
  body: RequestOf<'LiveSession/CreateLiveSession'>,
  options?: PostOptions,
) {
  return call('LiveSession/CreateLiveSession', body, options);
}

export function endLiveSession(
  body: RequestOf<'LiveSession/EndLiveSession'>,
  options?: PostOptions,
) {
  return call('LiveSession/EndLiveSession', body, options);
}

export function sendMailToAddedParticipants(
  body: RequestOf<'user/SendMailToAddedParticipants'>,
  options?: PostOptions,
) {
  return call('user/SendMailToAddedParticipants', body, options);
}

export function removeParticipants(
  body: RequestOf<'user/RemoveParticipants'>,
  options?: PostOptions,
) {
  return call('user/RemoveParticipants', body, options);
}

export function getBrennixUsers(body: RequestOf<'user/GetBrennixUsers'>, options?: PostOptions) {
  return call('user/GetBrennixUsers', body, options);
}
