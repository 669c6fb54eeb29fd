import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../errors.ts';

export const OPERATOR_KEY_HEADER = 'x-operator-key';

// Comparing digests keeps the comparison constant-time whatever the lengths.
function sameKey(given: string, expected: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * A route guard for operator tools. It runs before the body is looked at: without the key,
 * nothing about the body is told.
 */
export function requireOperatorKey(operatorKey: string) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const given = request.headers[OPERATOR_KEY_HEADER];
    if (typeof given !== 'string' || !sameKey(given, operatorKey)) {
      return sendError(reply, 401, 'A valid X-Operator-Key header is required');
    }
  };
}
