/*
 * Reads a team and checks its certificates; the route prefixes `user/` and `User/` differ in case,
 * as the contract types them.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

export function getTeamById(body: RequestOf<'user/GetTeamById'>, options?: PostOptions) {
  return call('user/GetTeamById', body, options);
}

export function verifyTeamCertificates(
  body: RequestOf<'User/VerifyTeamCertificates'>,
  options?: PostOptions,
) {
  return call('User/VerifyTeamCertificates', body, options);
}
