/*
 * Carries the EHS of a site from the app to the backend through the shared `call`. The usual order
 * is to get the record, record and comment its documents, then send it with `updateOHSStatus`;
 * after that its documents can no longer be deleted. The functions keep no state, so the caller
 * passes the ids on from one answer to the next.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

// The EHS of a site: its record, checklists and evidence, the RSC's details and the audits.

/** Which activity, site and user an EHS status is asked for. */
export type EhsStatusQuestion = RequestOf<'OHS/HasAcceptedOHSInTimeRange'>;

export function hasAcceptedOHSInTimeRange(body: EhsStatusQuestion, options?: PostOptions) {
  return call('OHS/HasAcceptedOHSInTimeRange', body, options);
}

/**
 * May create as well as read: with `isCreateNew` set it answers a new record, and without it a
 * repeated call answers the same one.
 */
export function getOHSPing(body: RequestOf<'OHS/GetOHSPing'>, options?: PostOptions) {
  return call('OHS/GetOHSPing', body, options);
}

export function getOHSChecklists(body: RequestOf<'OHS/GetOHSChecklists'>, options?: PostOptions) {
  return call('OHS/GetOHSChecklists', body, options);
}

export function updateOHSStatus(body: RequestOf<'OHS/UpdateOHSStatus'>, options?: PostOptions) {
  return call('OHS/UpdateOHSStatus', body, options);
}

export function getOHSDocuments(body: RequestOf<'OHS/GetOHSDocuments'>, options?: PostOptions) {
  return call('OHS/GetOHSDocuments', body, options);
}

/**
 * Records a file that is already in the blob store; the body carries its URL and not its bytes.
 * Repeating a call with the same `ClientKey` answers the id of the first document and adds no
 * second one, so a queued call can be sent again.
 */
export function addOHSDocument(body: RequestOf<'OHS/AddOHSDocument'>, options?: PostOptions) {
  return call('OHS/AddOHSDocument', body, options);
}

export function updateOHSDocumentComment(
  body: RequestOf<'OHS/UpdateOHSDocumentComment'>,
  options?: PostOptions,
) {
  return call('OHS/UpdateOHSDocumentComment', body, options);
}

export function deleteOHSDocument(body: RequestOf<'OHS/DeleteOHSDocument'>, options?: PostOptions) {
  return call('OHS/DeleteOHSDocument', body, options);
}

export function getRSCDetail(body: RequestOf<'OHS/GetRSCDetail'>, options?: PostOptions) {
  return call('OHS/GetRSCDetail', body, options);
}

export function getAuditQuestions(body: RequestOf<'OHS/GetAuditQuestions'>, options?: PostOptions) {
  return call('OHS/GetAuditQuestions', body, options);
}
