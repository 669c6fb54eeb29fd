import type { FastifyBaseLogger } from 'fastify';
import { decodeJwt } from 'jose';
import type { RawData, WebSocket } from 'ws';
import { InvalidTokenError, type TokenIssuer } from '../auth.ts';

// The browser build's stand-in for a cloud messaging service. A page connects, sends
//   { "type": "hello", "accessToken": "<bearer token>", "messagingToken": "<its token>" }
// as its first frame (never in the address, which proxies log), gets { "type": "ready" }
// and from then on every message pushed to that token for that user.

export const PUSH_PATH = '/push';
const HELLO_TIMEOUT_MS = 10_000;
const HEARTBEAT_MS = 30_000;
export const MAX_FRAME_BYTES = 8 * 1024;

export const CLOSE_BAD_HELLO = 4400;
export const CLOSE_UNAUTHORIZED = 4401;
export const CLOSE_HELLO_TIMEOUT = 4408;

export interface PushMessage {
  notification?: { title: string; body: string };
  data?: Record<string, string>;
}

interface Hello {
  accessToken: string;
  messagingToken: string;
}

function parseHello(raw: RawData): Hello | null {
  try {
    const value: unknown = JSON.parse(raw.toString());
    if (typeof value !== 'object' || value === null) return null;
    const { type, accessToken, messagingToken } = value as Record<string, unknown>;
    if (type !== 'hello' || typeof accessToken !== 'string' || typeof messagingToken !== 'string')
      return null;
    if (accessToken === '' || messagingToken === '' || messagingToken.length > 4096) return null;
    return { accessToken, messagingToken };
  } catch {
    return null;
  }
}

const socketKey = (userId: number, messagingToken: string) => `${userId}\u0000${messagingToken}`;

/** The open push sockets and what they listen to; the sockets come from the push route. */
export class PushChannel {
  private readonly open = new Set<WebSocket>();
  private readonly sockets = new Map<string, Set<WebSocket>>();
  private readonly alive = new WeakSet<WebSocket>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly tokens: TokenIssuer,
    private readonly log: FastifyBaseLogger,
  ) {
    this.heartbeat = setInterval(() => this.checkAlive(), HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  /** Sends a message to each open socket of the user's given tokens; answers how many. */
  send(userId: number, messagingTokens: string[], message: PushMessage): number {
    const frame = JSON.stringify(message);
    let delivered = 0;
    for (const messagingToken of messagingTokens) {
      for (const socket of this.sockets.get(socketKey(userId, messagingToken)) ?? []) {
        if (socket.readyState !== socket.OPEN) continue;
        socket.send(frame);
        delivered += 1;
      }
    }
    return delivered;
  }

  /** Open sockets, for checks. */
  get connectionCount(): number {
    let count = 0;
    for (const set of this.sockets.values()) count += set.size;
    return count;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const socket of this.open) socket.close(1001, 'Server shutting down');
    // Anything that does not finish the closing handshake promptly is cut off.
    const cutOff = setTimeout(() => {
      for (const socket of this.open) socket.terminate();
    }, 1000);
    cutOff.unref();
  }

  /** Takes a socket just upgraded on the push path; it waits for its hello. */
  accept(socket: WebSocket): void {
    this.open.add(socket);
    this.alive.add(socket);
    socket.on('pong', () => this.alive.add(socket));
    socket.on('error', (error) => this.log.info({ err: error }, 'push socket error'));
    const helloTimer = setTimeout(
      () => socket.close(CLOSE_HELLO_TIMEOUT, 'No hello received'),
      HELLO_TIMEOUT_MS,
    );
    let release: (() => void) | undefined;
    socket.once('close', () => {
      this.open.delete(socket);
      clearTimeout(helloTimer);
      release?.();
    });
    socket.once('message', (raw) => {
      clearTimeout(helloTimer);
      const hello = parseHello(raw);
      if (!hello) {
        socket.close(CLOSE_BAD_HELLO, 'Expected a hello message');
        return;
      }
      this.tokens.verifyToken(hello.accessToken).then(
        (userId) => {
          if (socket.readyState !== socket.OPEN) return;
          release = this.register(socket, userId, hello);
          socket.send(JSON.stringify({ type: 'ready' }));
          this.log.info({ userId }, 'push socket connected');
        },
        (error: unknown) => {
          const reason =
            error instanceof InvalidTokenError ? error.message : 'Authentication required';
          socket.close(CLOSE_UNAUTHORIZED, reason);
        },
      );
    });
  }

  private register(socket: WebSocket, userId: number, hello: Hello): () => void {
    const key = socketKey(userId, hello.messagingToken);
    let set = this.sockets.get(key);
    if (!set) {
      set = new Set();
      this.sockets.set(key, set);
    }
    set.add(socket);
    // The socket lives no longer than the session that opened it.
    const expiresAt = decodeJwt(hello.accessToken).exp;
    const expiryTimer =
      expiresAt === undefined
        ? undefined
        : setTimeout(
            () => socket.close(CLOSE_UNAUTHORIZED, 'The session has expired'),
            Math.min(expiresAt * 1000 - Date.now(), 2_147_000_000),
          );
    expiryTimer?.unref();
    return () => {
      clearTimeout(expiryTimer);
      const current = this.sockets.get(key);
      current?.delete(socket);
      if (current?.size === 0) this.sockets.delete(key);
    };
  }

  private checkAlive(): void {
    for (const socket of this.open) {
      if (!this.alive.has(socket)) {
        socket.terminate();
        continue;
      }
      this.alive.delete(socket);
      socket.ping();
    }
  }
}
