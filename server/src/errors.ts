import type { ErrorBody } from '@sorvik/contract';
import http from 'node:http';
import type { Socket } from 'node:net';
import type {
  ConnectionError,
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
} from 'fastify';

/** Answers with the one error shape of the contract. */
export function sendError(reply: FastifyReply, status: number, message: string): FastifyReply {
  const body: ErrorBody = { message };
  return reply.code(status).type('application/json; charset=utf-8').send(body);
}

const KNOWN_CLIENT_ERRORS: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request body is too large'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'The request body must be JSON'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The Content-Length header does not match the body'],
};

// Raised by the router before any route or hook runs.
const FRAMEWORK_ERRORS: Record<string, [number, string]> = {
  FST_ERR_BAD_URL: [400, 'The request path is not a valid URL'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'The request path is too long'],
};

/** The `frameworkErrors` option: router errors in the same shape as every other error. */
export function sendFrameworkError(reply: FastifyReply, error: FastifyError): FastifyReply {
  const known = FRAMEWORK_ERRORS[error.code];
  if (known) return sendError(reply, known[0], known[1]);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return sendError(reply, status, error.message);
  reply.log.error({ err: error }, 'request failed');
  return sendError(reply, 500, 'Internal server error');
}

const CONNECTION_ERRORS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'The request took too long to arrive'],
  HPE_HEADER_OVERFLOW: [431, 'The request headers are too large'],
};

/**
 * The `clientErrorHandler` option: a request Node's HTTP parser refused never reaches
 * Fastify, so its answer is written to the socket here, then the connection is closed
 * (what follows on it cannot be trusted to start a new request).
 */
export function answerClientError(error: ConnectionError, socket: Socket): void {
  // A reset connection has no one left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = CONNECTION_ERRORS[error.code] ?? [400, 'The request is malformed'];
  if (socket.writable) {
    const body: ErrorBody = { message };
    const text = JSON.stringify(body);
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(text)}\r\n` +
        'Connection: close\r\n\r\n' +
        text,
    );
  }
  socket.destroy(error);
}

/** Answers a non-API request no route matched (the web app's own paths); false when it cannot. */
export type PageFallback = (request: FastifyRequest, reply: FastifyReply) => boolean;

export function registerErrorHandlers(app: FastifyInstance, pageFallback?: PageFallback): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendError(reply, 400, `Invalid request: ${error.message}`);
    }
    const known = error.code ? KNOWN_CLIENT_ERRORS[error.code] : undefined;
    if (known) return sendError(reply, known[0], known[1]);
    if (error instanceof SyntaxError)
      return sendError(reply, 400, 'The request body is not valid JSON');

    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return sendError(reply, status, error.message);
    }
    // Internals (SQL, stack, paths) go to the log only.
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, 'Internal server error');
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    if (!path.startsWith('/api/') && pageFallback?.(request, reply)) return reply;
    return sendError(reply, 404, `No such endpoint: ${request.method} ${path.slice(0, 200)}`);
  });
}
