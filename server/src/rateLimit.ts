import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// Routes opt in with `config: { rateLimit: { max, timeWindow } }`; none is limited otherwise.

/** One caller: the token's user when the request carries a valid one, else its client address. */
export function callerKey(request: FastifyRequest): string {
  return request.userId !== null ? `user:${request.userId}` : `ip:${request.ip}`;
}

class TooManyRequestsError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export async function registerRateLimit(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    // After the token check (onRequest), before the body is read.
    hook: 'preParsing',
    keyGenerator: callerKey,
    // Thrown, so the error handler answers it in the one error shape.
    errorResponseBuilder: (_request, context) =>
      new TooManyRequestsError(
        context.statusCode,
        `Too many requests. Try again in ${context.after}.`,
      ),
  });
}
