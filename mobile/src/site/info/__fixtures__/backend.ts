/*
 * Stubs the shared API client for screen tests; the part of a request's URL after `/api/` both
 * picks its answer and selects the bodies `bodiesTo` returns.
 */
import { apiClient } from '../../../services/apiClient';
import {
  stubBackend,
  type RecordedRequest,
  type StubAnswer,
  type StubBackend,
} from '../../../services/__fixtures__/stubBackend';

export interface ScreenBackend {
  /** Answers for each path; a path without one answers 404. */
  answers: Record<string, StubAnswer>;
  bodiesTo(path: string): unknown[];
  restore(): void;
}

function pathOf(request: RecordedRequest): string {
  return request.url.replace(/^.*\/api\//, '');
}

export function screenBackend(answers: Record<string, StubAnswer> = {}): ScreenBackend {
  const stub: StubBackend = stubBackend(apiClient);
  const backend: ScreenBackend = {
    answers,
    bodiesTo: (path) =>
      stub.requests.filter((request) => pathOf(request) === path).map((request) => request.body),
    restore: () => stub.restore(),
  };
  // Read through `backend.answers` on each request, so a test can change an answer after the stub
  // is set up.
  stub.respond((request) => backend.answers[pathOf(request)] ?? { status: 404, body: {} });
  return backend;
}
