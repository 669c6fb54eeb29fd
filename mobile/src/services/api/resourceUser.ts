/*
 * Finds a person's resource record by one of three keys through the shared `call`. A non-null
 * answer is not yet a success: an incomplete registration comes with `success: false` and an error
 * code. By user id, the backend answers only for the caller's own.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

// Each lookup answers null when nobody is found.

export function getResourceUserByResourceId(
  body: RequestOf<'ResourceUser/GetResourceUserByResourceId'>,
  options?: PostOptions,
) {
  return call('ResourceUser/GetResourceUserByResourceId', body, options);
}

export function getResourceUserByEmail(
  body: RequestOf<'ResourceUser/GetResourceUserByEmail'>,
  options?: PostOptions,
) {
  return call('ResourceUser/GetResourceUserByEmail', body, options);
}

export function getResourceUserByUserId(
  body: RequestOf<'ResourceUser/GetResourceUserByUserId'>,
  options?: PostOptions,
) {
  return call('ResourceUser/GetResourceUserByUserId', body, options);
}
