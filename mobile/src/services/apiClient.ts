import type { AnswerOf, EndpointPath, RequestOf } from '@sorvik/contract';
import axios, { AxiosError, type AxiosResponse } from 'axios';
import { GET_API_URL } from '../core/config/settings';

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

export const apiClient = axios.create({
  baseURL: GET_API_URL(),
  timeout: API_TIMEOUT_MS,
  headers: { 'Content-Type': 'application/json' },
  // Paths are relative to the backend; an absolute one must not take the token elsewhere.
  allowAbsoluteUrls: false,
  // Report time-outs as ETIMEDOUT, apart from aborts.
  transitional: { clarifyTimeoutError: true },
});

let bearerToken: string | undefined;

apiClient.interceptors.request.use((config) => {
  if (bearerToken) config.headers.set('Authorization', `Bearer ${bearerToken}`);
  return config;
});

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
  if (axios.isCancel(error) || signal?.aborted) {
    return new ApiError(cancelledText(signal), { cancelled: true });
  }
  if (error instanceof AxiosError) {
    const response: AxiosResponse | undefined = error.response;
    if (response) {
      return new ApiError(`Request failed with status code ${response.status}`, {
        status: response.status,
        body: response.data,
      });
    }
    if (error.code === AxiosError.ETIMEDOUT || error.code === AxiosError.ECONNABORTED) {
      return new ApiError(TIMEOUT_TEXT, { timedOut: true });
    }
    return new ApiError(NETWORK_TEXT);
  }
  return new ApiError(error instanceof Error && error.message ? error.message : String(error));
}

export async function post<T = unknown>(
  path: string,
  body: object | null = {},
  options: PostOptions = {},
): Promise<ApiResponse<T>> {
  const signal = options.cancelToken?.signal;
  try {
    const response = await apiClient.post<T>(path, body ?? {}, { signal });
    return { status: response.status, data: response.data };
  } catch (error) {
    throw toApiError(error, signal);
  }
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
