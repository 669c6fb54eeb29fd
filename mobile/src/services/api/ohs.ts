import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

/** Which activity, site and user an EHS status is asked for. */
export type EhsStatusQuestion = RequestOf<'OHS/HasAcceptedOHSInTimeRange'>;

export function hasAcceptedOHSInTimeRange(body: EhsStatusQuestion, options?: PostOptions) {
  return call('OHS/HasAcceptedOHSInTimeRange', body, options);
}
