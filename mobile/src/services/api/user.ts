/*
 * Sends the log-in, face check, member lookup and site access requests to the backend through
 * `call`. `authenticate` only returns the token: the caller must pass it to `setClientToken`
 * before requests that need the log-in.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

export function authenticate(body: RequestOf<'user/Authenticate'>, options?: PostOptions) {
  return call('user/Authenticate', body, options);
}

/** The blob store's SAS query text. */
export function generateSasToken(options?: PostOptions) {
  // No input is needed, so the body is an empty object.
  return call('user/GenerateSasToken', {}, options);
}

export function getCmsUserInformation(
  body: RequestOf<'user/GetCMSUserInformation'>,
  options?: PostOptions,
) {
  return call('user/GetCMSUserInformation', body, options);
}

export function verifyFace(body: RequestOf<'user/VerifyFace'>, options?: PostOptions) {
  return call('user/VerifyFace', body, options);
}

export function addSiteAccessLog(body: RequestOf<'user/AddSiteAccessLog'>, options?: PostOptions) {
  return call('user/AddSiteAccessLog', body, options);
}
