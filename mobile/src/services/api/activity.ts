/*
 * Gives each activity route a function that hands the route name, the body and the options to call
 * and returns its result unchanged. The contract derives the body type from the route name, so a
 * mismatch shows up when compiling. Nothing is checked or stored here.
 */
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

/**
 * Shared by three routes that take the same body, so a change to GetActivity's request also
 * changes what the other two functions accept.
 */
type ForActivity = RequestOf<'Activity/GetActivity'>;

export function getActivity(body: ForActivity, options?: PostOptions) {
  return call('Activity/GetActivity', body, options);
}

/**
 * Resolves to false, without an error, when the activity has been started before.
 */
export function updateActivityStartDate(body: ForActivity, options?: PostOptions) {
  return call('Activity/UpdateActivityStartDate', body, options);
}

export function getSubactivityDetailsByActivityId(body: ForActivity, options?: PostOptions) {
  return call('Activity/GetSubactivityDetailsByActivityId', body, options);
}

export function updateActivityStatus(
  body: RequestOf<'Activity/UpdateActivityStatus'>,
  options?: PostOptions,
) {
  return call('Activity/UpdateActivityStatus', body, options);
}

/**
 * A failed load resolves with success false and an errorMessage, so callers must check the result.
 */
export function loadSubactivityTemplatesFromTolvane(
  body: RequestOf<'Activity/LoadSubactivityTemplatesFromTolvane'>,
  options?: PostOptions,
) {
  return call('Activity/LoadSubactivityTemplatesFromTolvane', body, options);
}
