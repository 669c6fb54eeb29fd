/*
 * Passes each evidence request to call under its route name, with body types taken from the
 * contract. An item has to be started before it can be ended; the server enforces this, not these
 * functions.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

// The evidence of one checklist item: details, stored documents, start/end, VI.

type ForSubactivity = RequestOf<'Activity/GetSubactivityDetails'>;

export function getSubactivityDetails(body: ForSubactivity, options?: PostOptions) {
  return call('Activity/GetSubactivityDetails', body, options);
}

/**
 * With ExcludeApprovals set to true, accepted documents are left out.
 */
export function getActivityDocumentsBySubactivityId(
  body: RequestOf<'Activity/GetActivityDocumentsBySubactivityId'>,
  options?: PostOptions,
) {
  return call('Activity/GetActivityDocumentsBySubactivityId', body, options);
}

export function updateStartSubactivity(body: ForSubactivity, options?: PostOptions) {
  return call('Activity/UpdateStartSubactivity', body, options);
}

export function updateEndSubactivity(
  body: RequestOf<'Activity/UpdateEndSubactivity'>,
  options?: PostOptions,
) {
  return call('Activity/UpdateEndSubactivity', body, options);
}

/**
 * Resolves to the document's id. The file must already be uploaded to the store, and repeating a
 * ClientKey returns the first document's id.
 */
export function addActivityDocument(
  body: RequestOf<'Activity/AddActivityDocument'>,
  options?: PostOptions,
) {
  return call('Activity/AddActivityDocument', body, options);
}

export function getViResult(body: RequestOf<'Activity/GetVIResult'>, options?: PostOptions) {
  return call('Activity/GetVIResult', body, options);
}

export function updateActivityDocumentComment(
  body: RequestOf<'Activity/UpdateActivityDocumentComment'>,
  options?: PostOptions,
) {
  return call('Activity/UpdateActivityDocumentComment', body, options);
}

/**
 * Removes the stored file along with the record; a document that has been reviewed is refused with
 * 409.
 */
export function deleteActivityDocument(
  body: RequestOf<'Activity/DeleteActivityDocument'>,
  options?: PostOptions,
) {
  return call('Activity/DeleteActivityDocument', body, options);
}
