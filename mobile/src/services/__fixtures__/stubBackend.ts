import {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

// A stand-in for the network under one axios instance: records every request as it
// would go on the wire and answers as scripted. It behaves like axios's own adapters
// for the parts the app relies on: status validation, time-out codes and abort signals.

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
  timeout: number | undefined;
}

export type StubAnswer =
  | { status: number; body?: unknown }
  | { timeout: true }
  | { networkError: true }
  /** Never answers by itself; only an abort ends it. */
  | { hang: true };

export type Responder = (request: RecordedRequest) => StubAnswer;

export interface StubBackend {
  requests: RecordedRequest[];
  /** Requests to one path (relative to the base address). */
  requestsTo(path: string): RecordedRequest[];
  respond(responder: Responder): void;
  restore(): void;
}

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(config.headers.toJSON())) {
    if (value !== undefined && value !== null) headers[name] = String(value);
  }
  return headers;
}

function parseBody(data: unknown): unknown {
  return typeof data === 'string' ? JSON.parse(data) : data;
}

export function stubBackend(client: AxiosInstance): StubBackend {
  const original = client.defaults.adapter;
  const baseURL = client.defaults.baseURL ?? '';
  let responder: Responder = () => ({ status: 200, body: {} });
  const requests: RecordedRequest[] = [];

  const adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const request: RecordedRequest = {
        method: (config.method ?? 'get').toUpperCase(),
        url: client.getUri(config),
        headers: headersOf(config),
        body: parseBody(config.data),
        timeout: config.timeout,
      };
      requests.push(request);
      const signal = config.signal as AbortSignal | undefined;
      const onAbort = () => reject(new CanceledError(undefined, undefined, config));
      if (signal?.aborted) return onAbort();
      signal?.addEventListener?.('abort', onAbort, { once: true });

      const answer = responder(request);
      if ('hang' in answer) return;
      signal?.removeEventListener?.('abort', onAbort);
      if ('timeout' in answer) {
        const code = config.transitional?.clarifyTimeoutError
          ? AxiosError.ETIMEDOUT
          : AxiosError.ECONNABORTED;
        return reject(new AxiosError(`timeout of ${config.timeout}ms exceeded`, code, config));
      }
      if ('networkError' in answer) {
        return reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
      }
      const response: AxiosResponse = {
        status: answer.status,
        statusText: String(answer.status),
        data: answer.body,
        headers: {},
        config,
      };
      if (config.validateStatus && !config.validateStatus(answer.status)) {
        return reject(
          new AxiosError(
            `Request failed with status code ${answer.status}`,
            answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
            config,
            null,
            response,
          ),
        );
      }
      resolve(response);
    });

  client.defaults.adapter = adapter;
  return {
    requests,
    requestsTo: (path) => requests.filter((request) => request.url === baseURL + path),
    respond(next) {
      responder = next;
    },
    restore() {
      client.defaults.adapter = original;
    },
  };
}

/** Lets fire-and-forget work (storage reads, position reads, posts) run to its end. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
