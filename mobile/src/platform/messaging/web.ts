import type { PlatformEnvironment } from '../environment';
import type { Messaging, RemoteMessage } from '../types';
import { dataAsText } from './toRemoteMessage';

// In the browser the "messaging service" is the page itself: a per-installation token and
// subscriber lists that whatever carries pushes (the backend's push channel) feeds through
// deliverRemoteMessage. Once a session exists, a socket to the backend's push channel
// carries the messages addressed to this installation's token.

const TOKEN_KEY = 'sorvik.messagingToken';

type ForegroundHandler = (message: RemoteMessage) => void;
type BackgroundHandler = (message: RemoteMessage) => Promise<void>;

const foregroundHandlers = new Set<ForegroundHandler>();
let backgroundHandler: BackgroundHandler | undefined;
let sessionToken: string | undefined;
// Set when the messaging facility is created at install time.
let environment: PlatformEnvironment | undefined;

function logError(message: string): void {
  if (environment) environment.log.error(message);
  else console.error(message);
}

function Log(message: string): void {
  environment?.log.info(message);
}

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

export function createWebMessaging(installed: PlatformEnvironment): Messaging {
  environment = installed;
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

// ---- The backend's push channel ----

/** Closed by the backend for a bad hello or a bad or expired session: retrying cannot help. */
const FINAL_CLOSE_CODES = new Set([4400, 4401]);
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30000;

const channel: {
  bearerToken: string | undefined;
  socket: WebSocket | undefined;
  retryTimer: ReturnType<typeof setTimeout> | undefined;
  failures: number;
} = { bearerToken: undefined, socket: undefined, retryTimer: undefined, failures: 0 };

/** The push channel sits beside the API on the backend's origin. */
export function pushChannelUrl(apiUrl: string): string {
  const origin = /^(https?):\/\/([^/]+)/i.exec(apiUrl);
  if (!origin) throw new Error(`Not an http(s) address: "${apiUrl}"`);
  const scheme = origin[1].toLowerCase() === 'https' ? 'wss' : 'ws';
  return `${scheme}://${origin[2]}/push`;
}

/** Delay before the next attempt: doubling from a second up to thirty, with some spread. */
export function retryDelayMs(failures: number, random: () => number = Math.random): number {
  const base = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
  return Math.round(base * (0.75 + random() * 0.5));
}

export type PushFrame = { kind: 'ready' } | { kind: 'message'; message: RemoteMessage };

/** What the channel sent: its "ready" answer, a pushed message, or null for anything else. */
export function readPushFrame(text: string): PushFrame | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null) return null;
  const { type, notification, data } = frame as Record<string, unknown>;
  if (type === 'ready') return { kind: 'ready' };
  if (type !== undefined) return null;
  const message: RemoteMessage = {};
  if (typeof notification === 'object' && notification !== null) {
    const { title, body } = notification as Record<string, unknown>;
    message.notification = {
      title: typeof title === 'string' ? title : '',
      body: typeof body === 'string' ? body : '',
    };
  }
  if (typeof data === 'object' && data !== null) {
    message.data = dataAsText(data as Record<string, unknown>);
  }
  return message.notification || message.data ? { kind: 'message', message } : null;
}

function clearRetry(): void {
  if (channel.retryTimer !== undefined) clearTimeout(channel.retryTimer);
  channel.retryTimer = undefined;
}

function closeSocket(): void {
  const socket = channel.socket;
  channel.socket = undefined;
  if (!socket) return;
  socket.onopen = null;
  socket.onmessage = null;
  socket.onclose = null;
  if (socket.readyState === WebSocket.CONNECTING || socket.readyState === WebSocket.OPEN) {
    socket.close(1000, 'Session changed');
  }
}

function scheduleRetry(): void {
  channel.failures += 1;
  const delay = retryDelayMs(channel.failures);
  Log(`Push channel closed; trying again in ${delay} ms`);
  clearRetry();
  channel.retryTimer = setTimeout(() => {
    channel.retryTimer = undefined;
    connect();
  }, delay);
}

function connect(): void {
  const bearerToken = channel.bearerToken;
  if (!bearerToken || !environment || typeof WebSocket === 'undefined') return;
  let socket: WebSocket;
  try {
    socket = new WebSocket(pushChannelUrl(environment.apiUrl));
  } catch (error) {
    logError(`Could not open the push channel: ${String(error)}`);
    scheduleRetry();
    return;
  }
  channel.socket = socket;
  socket.onopen = () => {
    // The tokens travel in the first frame, never in the address.
    socket.send(
      JSON.stringify({
        type: 'hello',
        accessToken: bearerToken,
        messagingToken: installationToken(),
      }),
    );
  };
  socket.onmessage = (event: MessageEvent) => {
    const frame = typeof event.data === 'string' ? readPushFrame(event.data) : null;
    if (frame?.kind === 'ready') {
      channel.failures = 0;
      Log('Push channel ready');
    } else if (frame?.kind === 'message') {
      void deliverRemoteMessage(frame.message);
    }
  };
  socket.onclose = (event: CloseEvent) => {
    if (channel.socket !== socket) return;
    channel.socket = undefined;
    if (FINAL_CLOSE_CODES.has(event.code)) {
      logError(`Push channel refused (${event.code}); waiting for a new session`);
      return;
    }
    scheduleRetry();
  };
}

/**
 * Opens the push channel for this session, or closes it when undefined. A new token
 * replaces the old socket; the same token again changes nothing.
 */
export function setPushBearerToken(bearerToken: string | undefined): void {
  if (bearerToken === channel.bearerToken) return;
  channel.bearerToken = bearerToken;
  clearRetry();
  closeSocket();
  channel.failures = 0;
  connect();
}
