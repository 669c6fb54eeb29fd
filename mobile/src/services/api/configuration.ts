/*
 * Fetches the latest app version; the body defaults to an empty object, so callers may omit it.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

export function getLatestAppVersion(
  body: RequestOf<'Configuration/GetLatestAppVersion'> = {},
  options?: PostOptions,
) {
  return call('Configuration/GetLatestAppVersion', body, options);
}
