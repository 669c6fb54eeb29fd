import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { ChatMessage } from '@sorvik/contract';
import { CHAT_BROADCAST_METHOD } from '@sorvik/contract';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { InvalidTokenError, type TokenIssuer } from '../auth.ts';
import { chatParticipants, type ChatTicket } from '../tickets/chat.ts';
import { findUserById } from '../users/userStore.ts';
import { acceptBroadcast, type ChatStore } from './broadcast.ts';
import {
  encode,
  parseHandshake,
  parseMessage,
  splitRecords,
  type ClientMessage,
} from './frames.ts';
import { ConnectionRegistry, type HubConnection } from './registry.ts';

// The ticket chat hub: SignalR's JSON hub protocol over WebSockets. Negotiation hands out
// a connection token bound to the caller; the WebSocket brings it back with the log-in
// token (in the Authorization header, or in access_token where a browser cannot set one).

/** Largest WebSocket message the hub reads; a bigger one closes its connection. */
export const MAX_MESSAGE_BYTES = 64 * 1024;
export const PING_INTERVAL_MS = 15_000;
export const CLIENT_TIMEOUT_MS = 30_000;
/** How long a negotiated connection token waits for its WebSocket. */
const NEGOTIATION_LIFETIME_MS = 60_000;
/** Negotiated connection tokens a user may hold unused at once. */
export const MAX_WAITING_PER_USER = 20;

export interface HubLog {
  info(details: object, message: string): void;
  warn(details: object, message: string): void;
  error(details: object, message: string): void;
}

export interface NegotiateAnswer {
  negotiateVersion: 1;
  connectionId: string;
  connectionToken: string;
  availableTransports: { transport: 'WebSockets'; transferFormats: ['Text'] }[];
}

interface LiveConnection extends HubConnection {
  ws: WebSocket;
  lastHeard: number;
  handshaken: boolean;
}

export type HubAuth = { ok: true; userId: number } | { ok: false; status: 401; message: string };

const newId = () => randomBytes(16).toString('base64url');

/** The token from an Authorization header, else from the access_token query parameter. */
function presentedToken(request: IncomingMessage, url: URL): string | undefined {
  const header = request.headers.authorization;
  if (header !== undefined) return /^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] ?? '';
  return url.searchParams.get('access_token') ?? undefined;
}

function refuseUpgrade(socket: Duplex, status: 400 | 401 | 404, message: string): void {
  const reason = { 400: 'Bad Request', 401: 'Unauthorized', 404: 'Not Found' }[status];
  const body = JSON.stringify({ message });
  if (socket.writable) {
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export class ChatHub {
  private readonly registry = new ConnectionRegistry<LiveConnection>();
  /** Connections still waiting for their handshake; not relayed to. */
  private readonly opening = new Set<LiveConnection>();
  private readonly negotiated = new Map<
    string,
    { userId: number; connectionId: string; expiresAt: number }
  >();
  private readonly wss = new WebSocketServer({
    noServer: true,
    // Above the hub's own limit, so an oversized message gets a close message that says why.
    maxPayload: 4 * MAX_MESSAGE_BYTES,
  });
  private readonly timer: NodeJS.Timeout;

  constructor(
    private readonly tokens: TokenIssuer,
    private readonly chat: ChatStore,
    private readonly log: HubLog,
    private readonly clock: () => number = Date.now,
  ) {
    this.timer = setInterval(() => this.tick(this.clock()), PING_INTERVAL_MS);
    this.timer.unref();
  }

  /** Checks a log-in token and that its user may use the chat. */
  async authenticate(token: string | undefined): Promise<HubAuth> {
    if (token === undefined || token === '') {
      return {
        ok: false,
        status: 401,
        message: token === '' ? 'Malformed Authorization header' : 'Authentication required',
      };
    }
    let userId: number;
    try {
      userId = await this.tokens.verifyToken(token);
    } catch (error) {
      const message = error instanceof InvalidTokenError ? error.message : 'Invalid token';
      return { ok: false, status: 401, message };
    }
    if (!findUserById(this.chat.db, userId)?.isActive) {
      return { ok: false, status: 401, message: 'The account is not active' };
    }
    return { ok: true, userId };
  }

  /** A connection token for the user's coming WebSocket. */
  negotiate(userId: number): NegotiateAnswer {
    // A user's unused negotiations beyond a few are dropped, oldest first, so that asking
    // again and again holds no memory.
    const waiting = [...this.negotiated].filter(([, entry]) => entry.userId === userId);
    for (const [token] of waiting.slice(
      0,
      Math.max(0, waiting.length - MAX_WAITING_PER_USER + 1),
    )) {
      this.negotiated.delete(token);
    }
    const connectionId = newId();
    const connectionToken = newId();
    this.negotiated.set(connectionToken, {
      userId,
      connectionId,
      expiresAt: this.clock() + NEGOTIATION_LIFETIME_MS,
    });
    return {
      negotiateVersion: 1,
      connectionId,
      connectionToken,
      availableTransports: [{ transport: 'WebSockets', transferFormats: ['Text'] }],
    };
  }

  /** An HTTP upgrade to the hub's path. */
  async upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): Promise<void> {
    socket.on('error', () => socket.destroy());
    let url: URL;
    try {
      url = new URL(request.url ?? '/', 'http://hub');
    } catch {
      // Never logged: the address may carry a token.
      return refuseUpgrade(socket, 400, 'Malformed address');
    }
    if (request.method !== 'GET') return refuseUpgrade(socket, 400, 'Upgrade with GET');
    const auth = await this.authenticate(presentedToken(request, url));
    if (!auth.ok) return refuseUpgrade(socket, auth.status, auth.message);
    const id = url.searchParams.get('id') ?? '';
    const negotiation = this.negotiated.get(id);
    if (
      !negotiation ||
      negotiation.userId !== auth.userId ||
      negotiation.expiresAt < this.clock()
    ) {
      return refuseUpgrade(socket, 404, 'No such connection; negotiate first');
    }
    this.negotiated.delete(id);
    this.wss.handleUpgrade(request, socket, head, (ws) =>
      this.accept(ws, auth.userId, negotiation.connectionId),
    );
  }

  private accept(ws: WebSocket, userId: number, connectionId: string): void {
    const connection: LiveConnection = {
      connectionId,
      userId,
      ws,
      lastHeard: this.clock(),
      handshaken: false,
      send: (records) => {
        if (ws.readyState === ws.OPEN) ws.send(records);
      },
    };
    this.opening.add(connection);
    ws.on('message', (data, isBinary) => {
      try {
        this.receive(connection, data, isBinary);
      } catch (error) {
        this.log.error({ connectionId, userId, err: error }, 'Chat hub message failed');
        this.closeWith(connection, 'The server failed on this connection');
      }
    });
    ws.on('close', () => {
      this.opening.delete(connection);
      this.registry.remove(connection);
      this.log.info({ connectionId, userId }, 'Chat hub connection closed');
    });
    ws.on('error', (error) => {
      this.log.warn({ connectionId, userId, err: error }, 'Chat hub connection failed');
      ws.terminate();
    });
    this.log.info({ connectionId, userId }, 'Chat hub connection opened');
  }

  /** Tells the client why and closes its connection only. */
  private closeWith(connection: LiveConnection, error: string): void {
    this.log.info(
      { connectionId: connection.connectionId, error },
      'Closing a chat hub connection',
    );
    connection.send(encode.close(error));
    this.opening.delete(connection);
    this.registry.remove(connection);
    connection.ws.close(1000);
  }

  /** Before the handshake, only a handshake answer may be sent. */
  private refuseHandshake(connection: LiveConnection, error: string): void {
    connection.send(encode.handshake(error));
    this.opening.delete(connection);
    connection.ws.close(1000);
  }

  private receive(connection: LiveConnection, data: RawData, isBinary: boolean): void {
    connection.lastHeard = this.clock();
    const fail = (error: string) =>
      connection.handshaken
        ? this.closeWith(connection, error)
        : this.refuseHandshake(connection, error);
    const bytes = Array.isArray(data)
      ? Buffer.concat(data)
      : Buffer.isBuffer(data)
        ? data
        : Buffer.from(data);
    if (bytes.byteLength > MAX_MESSAGE_BYTES) {
      return fail(`Messages are limited to ${MAX_MESSAGE_BYTES} bytes`);
    }
    if (isBinary) return fail('The json protocol sends text messages');
    const split = splitRecords(bytes.toString('utf8'));
    if (!split.ok) return fail(split.error);
    let records = split.value;
    if (!connection.handshaken) {
      const [first, ...rest] = records;
      const handshake = parseHandshake(first);
      if (!handshake.ok) return fail(handshake.error);
      connection.handshaken = true;
      this.opening.delete(connection);
      this.registry.add(connection);
      connection.send(encode.handshake());
      records = rest;
    }
    for (const record of records) {
      const parsed = parseMessage(record);
      if (!parsed.ok) return this.closeWith(connection, parsed.error);
      if (!this.handle(connection, parsed.value)) return;
    }
  }

  /** False once the connection is closing. */
  private handle(connection: LiveConnection, message: ClientMessage): boolean {
    switch (message.kind) {
      case 'ping':
      case 'ignored':
        return true;
      case 'close':
        this.registry.remove(connection);
        connection.ws.close(1000);
        return false;
      case 'invocation':
        break;
    }
    if (message.target.toLowerCase() !== CHAT_BROADCAST_METHOD.toLowerCase()) {
      this.closeWith(connection, `Unknown hub method '${message.target.slice(0, 100)}'`);
      return false;
    }
    const { invocationId } = message;
    const write = acceptBroadcast(this.chat, connection.userId, message.arguments, new Date());
    if (!write.ok) {
      if (invocationId !== undefined) {
        connection.send(encode.completion(invocationId, { error: write.error }));
      }
      return true;
    }
    this.relay(write.ticket, write.senderName, write.stored);
    if (invocationId !== undefined) connection.send(encode.completion(invocationId, {}));
    return true;
  }

  /**
   * Calls the client method named by the ticket id on every open connection of the ticket's
   * participants; answers how many connections it went out on.
   */
  relay(ticket: ChatTicket, senderName: string, messages: readonly ChatMessage[]): number {
    if (messages.length === 0) return 0;
    const record = encode.invocation(String(ticket.id), [senderName, JSON.stringify(messages)]);
    const targets = this.registry.ofUsers(chatParticipants(ticket));
    for (const connection of targets) connection.send(record);
    return targets.length;
  }

  /** Pings every client and drops those silent too long; the timer runs it. */
  tick(now: number): void {
    for (const [token, negotiation] of this.negotiated) {
      if (negotiation.expiresAt < now) this.negotiated.delete(token);
    }
    for (const connection of [...this.opening, ...this.registry.connections()]) {
      if (now - connection.lastHeard > CLIENT_TIMEOUT_MS) {
        this.closeWith(connection, 'Nothing heard from the client for 30 seconds');
        connection.ws.terminate();
      } else if (connection.handshaken) {
        connection.send(encode.ping());
      }
    }
  }

  /** Open connections in this process, handshaken ones only. */
  get connectionCount(): number {
    return this.registry.size;
  }

  close(): void {
    clearInterval(this.timer);
    for (const connection of [...this.opening, ...this.registry.connections()]) {
      connection.send(encode.close());
      connection.ws.close(1001);
      // A client that never answers the close would keep the server from stopping.
      setTimeout(() => connection.ws.terminate(), 1000).unref();
    }
    this.wss.close();
  }
}
