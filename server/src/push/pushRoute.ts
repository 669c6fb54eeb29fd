import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import { sendError } from '../errors.ts';
import { MAX_FRAME_BYTES, PUSH_PATH, PushChannel } from './pushChannel.ts';

/**
 * Serves the push channel on the app's own server at PUSH_PATH. The channel checks the
 * session itself, from the hello frame, so the route is open like any page.
 */
export async function registerPushChannel(app: FastifyInstance): Promise<PushChannel> {
  const push = new PushChannel(app.tokens, app.log);
  await app.register(fastifyWebsocket, {
    options: { maxPayload: MAX_FRAME_BYTES },
    // Open sockets would keep the server from closing; they are told why (1001).
    preClose: async () => {
      push.close();
      app.websocketServer.close();
    },
    // A bad frame is already being closed by ws with its own code (the channel logs it);
    // anything else is a fault of ours.
    errorHandler: (error, socket, request) => {
      if (socket.readyState !== socket.OPEN) return;
      request.log.error({ err: error }, 'push socket failed');
      socket.close(1011, 'Internal error');
    },
  });

  // Every route would take an upgrade; only the channel's path does, any other answers 404
  // (left unanswered, a client would hang).
  app.addHook('onRequest', async (request, reply) => {
    if (request.ws && request.routeOptions.url !== PUSH_PATH) {
      return sendError(reply, 404, 'No WebSocket endpoint here');
    }
  });

  app.route({
    method: 'GET',
    url: PUSH_PATH,
    // A plain GET of the path is a page address like any other.
    handler: (_request, reply) => reply.callNotFound(),
    wsHandler: (socket) => push.accept(socket),
  });
  return push;
}
