import type { AxiosInstance } from 'axios';
import { apiClient } from '../services/apiClient';

// The stub backend answers requests but cannot tell whether the app gave up on one; this
// keeps each request's abort signal, so a test can see that leaving a screen cancelled it.

export interface Cancellations {
  /** Per request to the path, in order: whether it has been cancelled by now. */
  of(path: string): boolean[];
  stop(): void;
}

export function watchCancellations(client: AxiosInstance = apiClient): Cancellations {
  const seen: Array<{ path: string; signal: AbortSignal | undefined }> = [];
  const id = client.interceptors.request.use((config) => {
    const signal = config.signal instanceof AbortSignal ? config.signal : undefined;
    seen.push({ path: config.url ?? '', signal });
    return config;
  });
  return {
    of: (path) =>
      seen.filter((request) => request.path === path).map(({ signal }) => signal?.aborted === true),
    stop: () => client.interceptors.request.eject(id),
  };
}
