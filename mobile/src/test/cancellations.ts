import { apiClient, type ApiClient } from '../services/apiClient';

// The stub backend answers requests but cannot tell whether the app gave up on one; this
// keeps each request's abort signal, so a test can see that leaving a screen cancelled it.

export interface Cancellations {
  /** Per request to the path, in order: whether it has been cancelled by now. */
  of(path: string): boolean[];
  /** The paths of the requests cancelled so far, in the order they were cancelled. */
  readonly paths: string[];
  stop(): void;
}

export function watchCancellations(client: ApiClient = apiClient): Cancellations {
  const seen: Array<{ path: string; signal: AbortSignal | undefined }> = [];
  const paths: string[] = [];
  const observe = ({ url, signal }: { url: string; signal: AbortSignal | undefined }) => {
    const path = url.startsWith(client.baseUrl) ? url.slice(client.baseUrl.length) : url;
    signal?.addEventListener('abort', () => paths.push(path), { once: true });
    seen.push({ path, signal });
  };
  client.observers.add(observe);
  return {
    of: (path) =>
      seen.filter((request) => request.path === path).map(({ signal }) => signal?.aborted === true),
    paths,
    stop: () => client.observers.delete(observe),
  };
}
