import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

export function hasAcceptedOHSInTimeRange(
  body: RequestOf<'OHS/HasAcceptedOHSInTimeRange'>,
  options?: PostOptions,
) {
  return call('OHS/HasAcceptedOHSInTimeRange', body, options);
}
