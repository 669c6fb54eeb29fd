/*
 * Fetches a workplan's documents through `call`; a workplan without documents gives an empty list.
 */
import type { RequestOf } from '@sorvik/contract';
import { call, type PostOptions } from '../apiClient';

export function getWorkplanDocuments(
  body: RequestOf<'Workplan/GetWorkplanDocuments'>,
  options?: PostOptions,
) {
  return call('Workplan/GetWorkplanDocuments', body, options);
}
