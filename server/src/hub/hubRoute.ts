import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { CHAT_HUB_PATH } from '@sorvik/contract';
import type { FastifyInstance } from 'fastify';
import { sendError } from '../errors.ts';
import { ChatHub } from './chatHub.ts';
import { appChatStore } from './chatStore.ts';

type UpgradeListener = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

function pathOf(url: string | undefined): string {
  return (url ?? '/').split('?')[0];
}

/**
 * Serves the chat hub on the app's own HTTP server: the negotiation as a route, the
 * WebSocket upgrades of the hub's path before the other WebSocket endpoints see them (they
 * read smaller frames than a chat message may be).
 */
export function registerChatHub(app: FastifyInstance, clock?: () => number): ChatHub {
  const hub = new ChatHub(app.tokens, appChatStore(app), app.log, clock);

  app.post(`${CHAT_HUB_PATH}/negotiate`, async (request, reply) => {
    const header = request.headers.authorization;
    const token =
      header === undefined ? undefined : (/^Bearer\s+(\S+)\s*$/i.exec(header)?.[1] ?? '');
    const auth = await hub.authenticate(token);
    if (!auth.ok) return sendError(reply, auth.status, auth.message);
    return hub.negotiate(auth.userId);
  });

  const server = app.server;
  const others = server.listeners('upgrade');
  server.removeAllListeners('upgrade');
  const dispatch: UpgradeListener = (request, socket, head) => {
    if (pathOf(request.url) === CHAT_HUB_PATH) {
      hub.upgrade(request, socket, head).catch((error: unknown) => {
        app.log.error({ err: error }, 'Chat hub upgrade failed');
        socket.destroy();
      });
      return;
    }
    for (const listener of others) Reflect.apply(listener, server, [request, socket, head]);
  };
  server.on('upgrade', dispatch);

  app.addHook('preClose', async () => {
    server.removeListener('upgrade', dispatch);
    hub.close();
  });
  return hub;
}
