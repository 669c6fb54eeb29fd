import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';

// WebSocket endpoints share the one HTTP server: a single 'upgrade' listener hands each
// request to the endpoint for its path, and refuses any other path outright (an
// unanswered upgrade would hang the client).

export type UpgradeHandler = (request: IncomingMessage, socket: Duplex, head: Buffer) => void;

const routes = new WeakMap<FastifyInstance, Map<string, UpgradeHandler>>();

export function registerUpgradeRoute(
  app: FastifyInstance,
  path: string,
  handler: UpgradeHandler,
): void {
  let table = routes.get(app);
  if (!table) {
    const created = new Map<string, UpgradeHandler>();
    table = created;
    routes.set(app, created);
    app.server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      const pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
      const route = created.get(pathname);
      if (route) return route(request, socket, head);
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
    });
  }
  if (table.has(path)) throw new Error(`Upgrade path ${path} is registered twice`);
  table.set(path, handler);
}
