import type { ErrorBody } from '@sorvik/contract';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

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
