import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operator as contract } from '@sorvik/contract';
import { reviewActivity, rscQueue } from '../activities/rscReview.ts';
import { sendError } from '../errors.ts';
import { activeTokens } from '../push/tokenStore.ts';
import { findUserByEmail, findUserById } from '../users/userStore.ts';
import { apiUrl, fromContract } from './contractRoute.ts';
import { requireOperatorKey } from './operatorKey.ts';

export { OPERATOR_KEY_HEADER } from './operatorKey.ts';

/** Operator tools; guarded by the operator key, not by user log-ins. Needs `app.push`. */
export const operatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, push } = app;

  const preValidation = requireOperatorKey(settings.operatorKey);

  const send = contract.sendNotification;
  app.post(apiUrl(send), { ...fromContract(send), preValidation }, async (request, reply) => {
    const { body } = request;
    const user =
      body.UserId !== undefined ? findUserById(db, body.UserId) : findUserByEmail(db, body.Email);
    if (!user) return sendError(reply, 404, 'No such user');
    const tokens = activeTokens(db, user.id);
    const delivered = push.send(user.id, tokens, {
      notification: { title: body.Title, body: body.Body },
      ...(body.Data ? { data: body.Data } : {}),
    });
    return { userId: user.id, activeTokens: tokens.length, delivered };
  });

  // The RSC's side of the review, for operators and demos.
  const queue = contract.getRscQueue;
  app.post(apiUrl(queue), { ...fromContract(queue), preValidation }, async () => rscQueue(db));

  const review = contract.reviewActivity;
  app.post(apiUrl(review), { ...fromContract(review), preValidation }, async (request, reply) => {
    const outcome = reviewActivity(db, request.body);
    if (!outcome.ok) return sendError(reply, outcome.status, outcome.message);
    return outcome.value;
  });
};
