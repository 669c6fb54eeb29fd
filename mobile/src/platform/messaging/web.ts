import { Error as logError } from '../../app/config/log';
import type { Messaging, RemoteMessage } from '../types';

// In the browser the "messaging service" is the page itself: a per-installation token and
// subscriber lists that whatever carries pushes (the backend's push channel) feeds through
// deliverRemoteMessage.

const TOKEN_KEY = 'sorvik.messagingToken';

type ForegroundHandler = (message: RemoteMessage) => void;
type BackgroundHandler = (message: RemoteMessage) => Promise<void>;

const foregroundHandlers = new Set<ForegroundHandler>();
let backgroundHandler: BackgroundHandler | undefined;
let sessionToken: string | undefined;

function newToken(): string {
  // getRandomValues works outside secure contexts too, unlike randomUUID.
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

function installationToken(): string {
  try {
    const stored = window.localStorage.getItem(TOKEN_KEY);
    if (stored) return stored;
    const token = newToken();
    window.localStorage.setItem(TOKEN_KEY, token);
    return token;
  } catch {
    // Storage refused (privacy mode): the token lasts for this page only.
    sessionToken ??= newToken();
    return sessionToken;
  }
}

function pageIsVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/**
 * Hands a pushed message to the app: to the foreground handlers while the page is shown,
 * else to the background handler.
 */
export async function deliverRemoteMessage(
  message: RemoteMessage,
  options: { inForeground?: boolean } = {},
): Promise<void> {
  const inForeground = options.inForeground ?? pageIsVisible();
  if (!inForeground) {
    if (!backgroundHandler) return;
    try {
      await backgroundHandler(message);
    } catch (error) {
      logError(`Background message handler failed: ${String(error)}`);
    }
    return;
  }
  for (const handler of [...foregroundHandlers]) {
    try {
      handler(message);
    } catch (error) {
      // One failing subscriber must not keep the message from the others.
      logError(`Message handler failed: ${String(error)}`);
    }
  }
}

export function createWebMessaging(): Messaging {
  return {
    getToken: async () => installationToken(),
    registerDeviceForRemoteMessages: async () => undefined,
    onMessage(handler) {
      foregroundHandlers.add(handler);
      return () => {
        foregroundHandlers.delete(handler);
      };
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
  };
}
