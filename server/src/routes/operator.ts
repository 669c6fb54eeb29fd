import { createHash, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sendError } from '../errors.ts';
import type { PushChannel } from '../push/pushChannel.ts';
import { activeTokens } from '../push/tokenStore.ts';
import type { Settings } from '../settings.ts';
import { findUserByEmail, findUserById } from '../users/userStore.ts';

export const OPERATOR_KEY_HEADER = 'x-operator-key';

const sendNotificationBody = {
  type: 'object',
  required: ['Title', 'Body'],
  oneOf: [{ required: ['UserId'] }, { required: ['Email'] }],
  properties: {
    UserId: { type: 'integer', minimum: 1 },
    Email: { type: 'string', minLength: 1, maxLength: 320 },
    Title: { type: 'string', maxLength: 500 },
    Body: { type: 'string', maxLength: 4000 },
    Data: {
      type: 'object',
      maxProperties: 50,
      additionalProperties: { type: 'string', maxLength: 4000 },
    },
  },
} as const;

// Comparing digests keeps the comparison constant-time whatever the lengths.
function sameKey(given: string, expected: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/** Operator tools; guarded by the operator key, not by user log-ins. */
export function operatorRoutes(
  app: FastifyInstance,
  db: Database.Database,
  settings: Settings,
  push: PushChannel,
): void {
  app.post(
    '/api/operator/SendNotification',
    {
      config: { access: 'public' },
      schema: { body: sendNotificationBody },
      preValidation: async (request, reply) => {
        const given = request.headers[OPERATOR_KEY_HEADER];
        if (typeof given !== 'string' || !sameKey(given, settings.operatorKey)) {
          return sendError(reply, 401, 'A valid X-Operator-Key header is required');
        }
      },
    },
    async (request, reply) => {
      const body = request.body as {
        UserId?: number;
        Email?: string;
        Title: string;
        Body: string;
        Data?: Record<string, string>;
      };
      const user =
        body.UserId !== undefined
          ? findUserById(db, body.UserId)
          : findUserByEmail(db, body.Email ?? '');
      if (!user) return sendError(reply, 404, 'No such user');
      const tokens = activeTokens(db, user.id);
      const delivered = push.send(user.id, tokens, {
        notification: { title: body.Title, body: body.Body },
        ...(body.Data ? { data: body.Data } : {}),
      });
      return { userId: user.id, activeTokens: tokens.length, delivered };
    },
  );
}
