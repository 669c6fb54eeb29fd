/*
 * Swaps the adapter of the shared `apiClient` for one that answers from a table keyed by request
 * path and records the requests it receives. A test registers answers, runs code that goes through
 * the client, then looks at the recorded calls. The adapter sits on a shared object, so `restore`
 * has to run after the test, or later requests in the same process still reach this stub.
 */
import {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiClient } from '../../services/apiClient';

// Stands in for the backend at the API client's HTTP boundary; everything above it is real.

export interface StubCall {
  path: string;
  body: Record<string, unknown>;
  authorization: string | undefined;
}

export type StubAnswer =
  { status?: number; body?: unknown; until?: Promise<void> } | 'network-error' | 'timeout';

function parseBody(data: unknown): Record<string, unknown> {
  // A request without a body is recorded as an empty object, so tests can compare `body` without
  // checking for undefined.
  if (typeof data !== 'string' || data === '') return {};
  return JSON.parse(data) as Record<string, unknown>;
}

function fail(config: InternalAxiosRequestConfig, answer: 'network-error' | 'timeout'): never {
  if (answer === 'timeout') {
    throw new AxiosError('timeout of 10000ms exceeded', AxiosError.ETIMEDOUT, config);
  }
  throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
}

export function stubBackend() {
  const calls: StubCall[] = [];
  const answers = new Map<string, StubAnswer>();
  const previous = apiClient.defaults.adapter;

  const adapter: AxiosAdapter = async (config) => {
    const path = config.url ?? '';
    const headers = AxiosHeaders.from(config.headers);
    const authorization = headers.get('Authorization');
    calls.push({
      path,
      body: parseBody(config.data),
      authorization: typeof authorization === 'string' ? authorization : undefined,
    });
    // A path without an answer gets a 404 that names it, so a forgotten stub fails visibly.
    const answer = answers.get(path) ?? { status: 404, body: { message: `No stub for ${path}` } };
    if (answer === 'network-error' || answer === 'timeout') fail(config, answer);
    // The call is already recorded here, so a test can see a request whose answer never comes.
    if (answer.until) await answer.until;
    const status = answer.status ?? 200;
    const response = {
      status,
      statusText: String(status),
      data: answer.body ?? {},
      headers: {},
      config,
    };
    // An adapter must reject bad statuses itself: 204 resolves, 404 throws with the response
    // attached.
    if (status >= 200 && status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${status}`,
      AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };
  apiClient.defaults.adapter = adapter;

  return {
    calls,
    answer(path: string, answer: StubAnswer) {
      answers.set(path, answer);
      return this;
    },
    callsTo(path: string): StubCall[] {
      return calls.filter((call) => call.path === path);
    },
    restore() {
      apiClient.defaults.adapter = previous;
    },
  };
}

export type StubBackend = ReturnType<typeof stubBackend>;
