import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

export type ActivitiesQuery = RequestOf<'Activity/GetActivitiesByUserId'>;

export function getActivitiesByUserId(body: ActivitiesQuery, options?: PostOptions) {
  return call('Activity/GetActivitiesByUserId', body, options);
}

export function getActivityDetail(
  body: RequestOf<'Activity/GetActivityDetail'>,
  options?: PostOptions,
) {
  return call('Activity/GetActivityDetail', body, options);
}

export function tolvaneSyncActivityBySystemRecordId(
  body: RequestOf<'Activity/TolvaneSyncActivityBySystemRecordId'>,
  options?: PostOptions,
) {
  return call('Activity/TolvaneSyncActivityBySystemRecordId', body, options);
}
