import type { AnswerOf, EndpointPath, RequestOf } from '@sorvik/contract';
import { GET_API_URL } from '../core/config/settings';
import {
  fetchTransport,
  TransportFailure,
  type Transport,
  type WireRequest,
} from './httpTransport';

export type { Transport, WireAnswer, WireRequest } from './httpTransport';
export { fetchTransport, TransportFailure } from './httpTransport';

// The one client for the backend: every call is a JSON POST under the base address.

export const API_TIMEOUT_MS = 10000;

export const CANCELLED_TEXT = 'Request cancelled';
export const TIMEOUT_TEXT = 'The server did not answer within 10 seconds';
export const NETWORK_TEXT = 'Network Error';

export interface CancelToken {
  readonly signal: AbortSignal;
}

export interface CancelSource {
  token: CancelToken;
  cancel(reason?: string): void;
}

export interface ApiResponse<T> {
  status: number;
  data: T;
}

export interface PostOptions {
  cancelToken?: CancelToken;
}

/**
 * A failed call. `status` and `body` are set when the server answered; otherwise the
 * message says what happened (time-out, network, cancellation). It holds no request
 * details, so logging it never leaks the bearer token.
 */
export class ApiError extends Error {
  readonly status: number | undefined;
  readonly body: unknown;
  readonly cancelled: boolean;
  readonly timedOut: boolean;

  constructor(
    message: string,
    details: { status?: number; body?: unknown; cancelled?: boolean; timedOut?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiError';
    this.status = details.status;
    this.body = details.body;
    this.cancelled = details.cancelled ?? false;
    this.timedOut = details.timedOut ?? false;
  }
}

export interface ApiClient {
  /** The backend's API address, ending in a slash; every path goes under it. */
  readonly baseUrl: string;
  readonly timeoutMs: number;
  /** Carries the requests; tests put a stand-in here. */
  transport: Transport;
  /** Each is told of every request as it goes out. */
  readonly observers: Set<(request: WireRequest) => void>;
}

export const apiClient: ApiClient = {
  baseUrl: GET_API_URL(),
  timeoutMs: API_TIMEOUT_MS,
  transport: fetchTransport,
  observers: new Set(),
};

let bearerToken: string | undefined;

/** Every later call carries this token; a newer log-in replaces it. */
export function setClientToken(token: string): void {
  bearerToken = token;
}

export function createCancelSource(): CancelSource {
  const controller = new AbortController();
  return {
    token: { signal: controller.signal },
    cancel: (reason) => controller.abort(reason),
  };
}

export function isCancel(error: unknown): boolean {
  return error instanceof ApiError && error.cancelled;
}

function cancelledText(signal: AbortSignal | undefined): string {
  const reason: unknown = signal?.reason;
  return typeof reason === 'string' && reason !== ''
    ? `${CANCELLED_TEXT}: ${reason}`
    : CANCELLED_TEXT;
}

function toApiError(error: unknown, signal: AbortSignal | undefined): ApiError {
  if (signal?.aborted) return new ApiError(cancelledText(signal), { cancelled: true });
  if (error instanceof TransportFailure) {
    return error.kind === 'timeout'
      ? new ApiError(TIMEOUT_TEXT, { timedOut: true })
      : new ApiError(NETWORK_TEXT);
  }
  return new ApiError(error instanceof Error && error.message ? error.message : String(error));
}

/**
 * Paths are relative to the backend, also one that looks absolute: the token must never go
 * to another address.
 */
export function addressOf(path: string): string {
  return `${apiClient.baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function headers(): Record<string, string> {
  const sent: Record<string, string> = {
    Accept: 'application/json, text/plain, */*',
    'Content-Type': 'application/json',
  };
  if (bearerToken) sent.Authorization = `Bearer ${bearerToken}`;
  return sent;
}

/**
 * The answer's JSON, typed by the caller (the server holds each answer to its endpoint's
 * schema); a text that is empty or not JSON stays as it came.
 */
function decodeBody(text: string): ReturnType<typeof JSON.parse> {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function post<T = unknown>(
  path: string,
  body: object | null = {},
  options: PostOptions = {},
): Promise<ApiResponse<T>> {
  const signal = options.cancelToken?.signal;
  // A spent token stops the call before it goes out.
  if (signal?.aborted) throw toApiError(undefined, signal);
  const request: WireRequest = {
    method: 'POST',
    url: addressOf(path),
    headers: headers(),
    body: JSON.stringify(body ?? {}),
    timeoutMs: apiClient.timeoutMs,
    signal,
  };
  for (const observe of apiClient.observers) observe(request);
  let status: number;
  let text: string;
  try {
    ({ status, text } = await apiClient.transport(request));
  } catch (error) {
    throw toApiError(error, signal);
  }
  // An answer that lands after the cancellation is not taken.
  if (signal?.aborted) throw toApiError(undefined, signal);
  const data: T = decodeBody(text);
  if (status < 200 || status >= 300) {
    throw new ApiError(`Request failed with status code ${status}`, { status, body: data });
  }
  return { status, data };
}

/**
 * Calls one endpoint of the contract: its body and answer types come from there, and the
 * server's answer schema holds it to them.
 */
export async function call<Path extends EndpointPath>(
  path: Path,
  body: RequestOf<Path>,
  options: PostOptions = {},
): Promise<AnswerOf<Path>> {
  const { data } = await post<AnswerOf<Path>>(path, body, options);
  return data;
}

function serverMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('message' in body)) return undefined;
  const { message } = body;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The text a screen shows for a failure: the server's `message` when it sent one. */
export function errorText(error: unknown): string {
  if (error instanceof ApiError) return serverMessage(error.body) ?? error.message;
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
