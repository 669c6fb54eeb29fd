import { apiClient } from '../services/apiClient';

export interface AbortWatch {
  /** The paths of the requests whose cancel token fired, in that order. */
  paths: string[];
  stop(): void;
}

/** Watches the requests of the app's API client for cancellation by their token. */
export function watchAbortedRequests(): AbortWatch {
  const paths: string[] = [];
  const id = apiClient.interceptors.request.use((config) => {
    const { signal, url = '' } = config;
    if (signal instanceof AbortSignal) {
      signal.addEventListener('abort', () => paths.push(url), { once: true });
    }
    return config;
  });
  return { paths, stop: () => apiClient.interceptors.request.eject(id) };
}
