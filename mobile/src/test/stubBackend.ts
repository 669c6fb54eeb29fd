import {
  apiClient,
  TransportFailure,
  type ApiClient,
  type Transport,
  type WireAnswer,
  type WireRequest,
} from '../services/apiClient';

// Stands in for the network under the app's API client: records every request as it goes on
// the wire and answers as scripted. Everything above the transport is real: headers, JSON
// both ways, status handling, time-out and network failures, abort signals.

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
  client?: ApiClient;
  answers?: Record<string, StubAnswer>;
}

function parseBody(text: string): unknown {
  return text === '' ? text : JSON.parse(text);
}

function unscripted(request: RecordedRequest): StubAnswer {
  return { status: 404, body: { message: `No stub for ${request.path}` } };
}

function failure(answer: { timeout: true } | { networkError: true }, timeoutMs: number) {
  return 'networkError' in answer
    ? new TransportFailure('network', 'Failed to fetch')
    : new TransportFailure('timeout', `timeout of ${timeoutMs}ms`);
}

export function stubBackend({ client = apiClient, answers = {} }: StubOptions = {}): StubBackend {
  const original = client.transport;
  const base = client.baseUrl;
  let responder: Responder = unscripted;
  const requests: RecordedRequest[] = [];

  const transport: Transport = (wire: WireRequest) =>
    new Promise<WireAnswer>((resolve, reject) => {
      const request: RecordedRequest = {
        method: wire.method,
        url: wire.url,
        path: wire.url.startsWith(base) ? wire.url.slice(base.length) : wire.url,
        headers: { ...wire.headers },
        authorization: wire.headers.Authorization,
        body: parseBody(wire.body),
        timeout: wire.timeoutMs,
      };
      requests.push(request);
      const { signal } = wire;
      const onAbort = () => reject(new Error('aborted'));
      if (signal?.aborted) return onAbort();
      signal?.addEventListener('abort', onAbort, { once: true });

      const answer = backend.answers[request.path] ?? responder(request);
      if ('hang' in answer) return;
      if ('timeout' in answer || 'networkError' in answer) {
        signal?.removeEventListener('abort', onAbort);
        return reject(failure(answer, wire.timeoutMs));
      }
      const { status = 200, body = {}, until } = answer;
      const reply = () => {
        signal?.removeEventListener('abort', onAbort);
        if (signal?.aborted) return;
        resolve({ status, text: JSON.stringify(body) });
      };
      if (until) until.then(reply, reply);
      else reply();
    });

  client.transport = transport;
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
      client.transport = original;
    },
  };
  return backend;
}

/** Lets fire-and-forget work (storage reads, position reads, posts) run to its end. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
