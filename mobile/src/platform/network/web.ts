/*
 * Reports the browser's connection state straight from navigator and the window events, keeping no
 * copy of it.
 */
import type { NetworkState } from '../types';

/** The browser's own idea of being online, and its online/offline events. */
export function createWebNetwork(): NetworkState {
  return {
    // Only an explicit false counts as offline; a missing navigator reads as online.
    isOnline: () => globalThis.navigator?.onLine !== false,
    onChange: (listener) => {
      // Kept in constants because removal needs the same function objects that were added.
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}
