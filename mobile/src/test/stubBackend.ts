import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { apiClient } from '../services/apiClient';

// Stands in for the network under one axios instance (the app's API client unless told):
// records every request as it would go on the wire and answers as scripted. Everything
// above the HTTP boundary is real. It behaves like axios's own adapters for the parts the
// app relies on: status validation, time-out codes and abort signals.

export interface RecordedRequest {
  method: string;
  /** The full address. */
  url: string;
  /** The address under the client's base, e.g. "user/Authenticate". */
  path: string;
  headers: Record<string, string>;
  authorization: string | undefined;
  body: unknown;
  timeout: number | undefined;
}

export type StubAnswer =
  /** Status 200 and body {} unless given; `until` holds the answer back until it settles. */
  | { status?: number; body?: unknown; until?: Promise<void> }
  | { timeout: true }
  | { networkError: true }
  /** Never answers by itself; only an abort ends it. */
  | { hang: true };

export type Responder = (request: RecordedRequest) => StubAnswer;

export interface StubBackend {
  requests: RecordedRequest[];
  requestsTo(path: string): RecordedRequest[];
  bodiesTo(path: string): unknown[];
  /** Answers by path, read at each request; a path without one goes to the responder. */
  answers: Record<string, StubAnswer>;
  answer(path: string, answer: StubAnswer): StubBackend;
  /** Answers what `answers` does not; by default 404 with a message naming the path. */
  respond(responder: Responder): void;
  restore(): void;
}

export interface StubOptions {
  client?: AxiosInstance;
  answers?: Record<string, StubAnswer>;
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return headers;
}

function parseBody(data: unknown): unknown {
  return typeof data === 'string' && data !== '' ? JSON.parse(data) : data;
}

function unscripted(request: RecordedRequest): StubAnswer {
  return { status: 404, body: { message: `No stub for ${request.path}` } };
}

function failure(
  config: InternalAxiosRequestConfig,
  answer: { timeout: true } | { networkError: true },
): AxiosError {
  if ('networkError' in answer) {
    return new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  }
  const code = config.transitional?.clarifyTimeoutError
    ? AxiosError.ETIMEDOUT
    : AxiosError.ECONNABORTED;
  return new AxiosError(`timeout of ${config.timeout ?? 0}ms exceeded`, code, config);
}

function settleResponse(
  config: InternalAxiosRequestConfig,
  status: number,
  body: unknown,
): AxiosResponse {
  const response: AxiosResponse = {
    status,
    statusText: String(status),
    data: body,
    headers: {},
    config,
  };
  const valid = config.validateStatus
    ? config.validateStatus(status)
    : status >= 200 && status < 300;
  if (valid) return response;
  throw new AxiosError(
    `Request failed with status code ${status}`,
    status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    null,
    response,
  );
}

export function stubBackend({ client = apiClient, answers = {} }: StubOptions = {}): StubBackend {
  const original = client.defaults.adapter;
  const base = client.defaults.baseURL ?? '';
  let responder: Responder = unscripted;
  const requests: RecordedRequest[] = [];

  const adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const url = client.getUri(config);
      const headers = headersOf(config);
      const request: RecordedRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        url,
        path: url.startsWith(base) ? url.slice(base.length) : url,
        headers,
        authorization: headers.Authorization,
        body: parseBody(config.data),
        timeout: config.timeout,
      };
      requests.push(request);
      const signal = config.signal instanceof AbortSignal ? config.signal : undefined;
      const onAbort = () => reject(new CanceledError(undefined, undefined, config));
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });

      const answer = backend.answers[request.path] ?? responder(request);
      if ('hang' in answer) return;
      if ('timeout' in answer || 'networkError' in answer) {
        signal?.removeEventListener('abort', onAbort);
        return reject(failure(config, answer));
      }
      const { status = 200, body = {}, until } = answer;
      const reply = () => {
        signal?.removeEventListener('abort', onAbort);
        if (signal?.aborted) return;
        try {
          resolve(settleResponse(config, status, body));
        } catch (error) {
          reject(error);
        }
      };
      if (until) until.then(reply, reply);
      else reply();
    });

  client.defaults.adapter = adapter;
  const backend: StubBackend = {
    requests,
    requestsTo: (path) => requests.filter((request) => request.path === path),
    bodiesTo: (path) => backend.requestsTo(path).map((request) => request.body),
    answers,
    answer(path, answer) {
      backend.answers[path] = answer;
      return backend;
    },
    respond(next) {
      responder = next;
    },
    restore() {
      client.defaults.adapter = original;
    },
  };
  return backend;
}

/** Lets fire-and-forget work (storage reads, position reads, posts) run to its end. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
