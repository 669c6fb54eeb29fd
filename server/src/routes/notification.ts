import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../errors.ts';
import { addToken, listTokens, moveNewestToken } from '../push/tokenStore.ts';
import { findUserById } from '../users/userStore.ts';

// Field casing differs between these calls (UserID, UserId, userIds); the app sends them so.

const OK = { success: true } as const;
const userId = { type: 'integer', minimum: 1 } as const;

const addTokenBody = {
  type: 'object',
  required: ['UserID', 'Token'],
  properties: { UserID: userId, Token: { type: 'string', minLength: 1, maxLength: 4096 } },
} as const;

const getTokensBody = {
  type: 'object',
  required: ['UserId'],
  properties: { UserId: userId },
} as const;

const updateStatusBody = {
  type: 'object',
  required: ['userIds'],
  properties: { userIds: { type: 'array', minItems: 2, maxItems: 2, items: userId } },
} as const;

export const OTHER_USER_MESSAGE = 'Notification tokens can only be managed for your own user';

/** Null when the request may go on; else the reply already sent. */
function refuseOtherUser(
  db: Database.Database,
  request: FastifyRequest,
  reply: FastifyReply,
  claimed: number,
): FastifyReply | null {
  if (claimed !== request.userId) return sendError(reply, 403, OTHER_USER_MESSAGE);
  if (!findUserById(db, claimed)) return sendError(reply, 404, 'No such user');
  return null;
}

export function notificationRoutes(app: FastifyInstance, db: Database.Database): void {
  app.post(
    '/api/Notification/AddToken',
    { schema: { body: addTokenBody } },
    async (request, reply) => {
      const body = request.body as { UserID: number; Token: string };
      const refused = refuseOtherUser(db, request, reply, body.UserID);
      if (refused) return refused;
      addToken(db, body.UserID, body.Token);
      return OK;
    },
  );

  app.post(
    '/api/Notification/GetNotificationsToken',
    { schema: { body: getTokensBody } },
    async (request, reply) => {
      const body = request.body as { UserId: number };
      const refused = refuseOtherUser(db, request, reply, body.UserId);
      if (refused) return refused;
      reply.header('cache-control', 'no-store');
      return listTokens(db, body.UserId);
    },
  );

  // The device's token moves from the user who used it before to the caller.
  app.post(
    '/api/Notification/UpdateTokenStatus',
    { schema: { body: updateStatusBody } },
    async (request, reply) => {
      const [previousUserId, currentUserId] = (request.body as { userIds: [number, number] })
        .userIds;
      const refused = refuseOtherUser(db, request, reply, currentUserId);
      if (refused) return refused;
      if (moveNewestToken(db, previousUserId, currentUserId) === null) {
        return sendError(reply, 404, 'No notification token is registered for this user');
      }
      return OK;
    },
  );
}
