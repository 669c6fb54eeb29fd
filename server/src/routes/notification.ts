/*
 * Lets a user register, list and take over notification tokens through three POST routes. Each
 * handler first passes the id claimed in the body to refuseOtherUser, returns its reply if there
 * is one, and only then calls the token store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { notification as contract } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendError } from '../errors.ts';
import { addToken, listTokens, moveNewestToken } from '../push/tokenStore.ts';
import { findUserById } from '../users/userStore.ts';
import { apiUrl, fromContract } from './contractRoute.ts';

const OK = { success: true } as const;

export const OTHER_USER_MESSAGE = 'Notification tokens can only be managed for your own user';

/** Null when the request may go on; else the reply already sent. */
function refuseOtherUser(
  db: Database.Database,
  request: FastifyRequest,
  reply: FastifyReply,
  claimed: number,
): FastifyReply | null {
  // Comparing ids before the lookup gives every foreign id the same 403, whether or not that user
  // exists. The 404 below is left for a caller whose own user record is not found.
  if (claimed !== request.userId) return sendError(reply, 403, OTHER_USER_MESSAGE);
  if (!findUserById(db, claimed)) return sendError(reply, 404, 'No such user');
  return null;
}

export const notificationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  const add = contract.addToken;
  app.post(apiUrl(add), fromContract(add), async (request, reply) => {
    const { UserID, Token } = request.body;
    const refused = refuseOtherUser(db, request, reply, UserID);
    // The reply has already been sent, so the handler must stop here, before the store is touched.
    if (refused) return refused;
    addToken(db, UserID, Token);
    return OK;
  });

  const list = contract.getNotificationsToken;
  app.post(apiUrl(list), fromContract(list), async (request, reply) => {
    const { UserId } = request.body;
    const refused = refuseOtherUser(db, request, reply, UserId);
    if (refused) return refused;
    // Keeps the token list out of browser and proxy caches.
    reply.header('cache-control', 'no-store');
    return listTokens(db, UserId);
  });

  // The device's token moves from the user who used it before to the caller.
  const move = contract.updateTokenStatus;
  app.post(apiUrl(move), fromContract(move), async (request, reply) => {
    // Order matters: for caller 10, [20, 10] passes and [10, 20] gets 403.
    const [previousUserId, currentUserId] = request.body.userIds;
    const refused = refuseOtherUser(db, request, reply, currentUserId);
    if (refused) return refused;
    if (moveNewestToken(db, previousUserId, currentUserId) === null) {
      return sendError(reply, 404, 'No notification token is registered for this user');
    }
    return OK;
  });
};
