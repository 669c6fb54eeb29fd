/*
 * Gives operators, identified by a shared key, the actions no app user has: pushing a
 * notification, reading and deciding the RSC queue, enrolling a face and writing into a ticket
 * chat as its engineer. Review endpoints pass the outcome of the activity functions on. Enrolment
 * and chat gather and check everything first, write their rows in one transaction, and answer or
 * relay afterwards.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { operator as contract } from '@sorvik/contract';
import { reviewOhs } from '../activities/ohs.ts';
import { reviewActivity, rscQueue } from '../activities/rscReview.ts';
import { sendError } from '../errors.ts';
import {
  MalformedPhotoError,
  describeForEnrolment,
  photoBytes,
  storeDescriptor,
} from '../faces/faceCheck.ts';
import { operatorMessage } from '../hub/broadcast.ts';
import { appChatStore } from '../hub/chatStore.ts';
import { activeTokens } from '../push/tokenStore.ts';
import { chatTicket, PENDING, startChat } from '../tickets/chat.ts';
import { findUserByEmail, findUserById } from '../users/userStore.ts';
import { apiUrl, fromContract } from './contractRoute.ts';
import { FACE_BODY_LIMIT } from './user.ts';
import { requireOperatorKey } from './operatorKey.ts';

export { OPERATOR_KEY_HEADER } from './operatorKey.ts';

/** Operator tools; guarded by the operator key, not by user log-ins. Needs `app.push` and `app.chatHub`. */
export const operatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings, push } = app;

  // One hook shared by all routes here. Fastify runs it before it validates the body, so a caller
  // without the key learns nothing about the expected fields. A new route must list it too.
  const preValidation = requireOperatorKey(settings.operatorKey);

  const send = contract.sendNotification;
  app.post(apiUrl(send), { ...fromContract(send), preValidation }, async (request, reply) => {
    const { body } = request;
    // The id decides when both id and email are given; the email is used only without an id.
    const user =
      body.UserId !== undefined ? findUserById(db, body.UserId) : findUserByEmail(db, body.Email);
    if (!user) return sendError(reply, 404, 'No such user');
    const tokens = activeTokens(db, user.id);
    const delivered = push.send(user.id, tokens, {
      notification: { title: body.Title, body: body.Body },
      ...(body.Data ? { data: body.Data } : {}),
    });
    // Having no active token is not refused here: the count tells the operator why nothing
    // arrived.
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

  const reviewEhs = contract.reviewOHS;
  app.post(
    apiUrl(reviewEhs),
    { ...fromContract(reviewEhs), preValidation },
    async (request, reply) => {
      const outcome = reviewOhs(db, request.body);
      if (!outcome.ok) return sendError(reply, outcome.status, outcome.message);
      return outcome.value;
    },
  );

  const enrol = contract.enrolFace;
  app.post(
    apiUrl(enrol),
    { ...fromContract(enrol), preValidation, bodyLimit: FACE_BODY_LIMIT },
    async (request, reply) => {
      const { body } = request;
      const user =
        body.UserId !== undefined ? findUserById(db, body.UserId) : findUserByEmail(db, body.Email);
      if (!user) return sendError(reply, 404, 'No such user');
      const resource = db
        .prepare<[number], { person_group_id: string | null }>(
          'SELECT person_group_id FROM resource_users WHERE user_id = ?',
        )
        .get(user.id);
      // The group id is kept on the resource row, so without one there is nowhere to link the
      // face.
      if (!resource) {
        return sendError(
          reply,
          409,
          'The user has no resource record: only field staff have faces',
        );
      }
      let photo: Buffer;
      try {
        photo = photoBytes(body.Photo, 'Photo');
      } catch (error) {
        if (error instanceof MalformedPhotoError) return sendError(reply, 400, error.message);
        throw error;
      }
      // Awaited before the transaction, whose function is synchronous and cannot wait for it. A
      // failed description leaves the database untouched.
      const enrolment = await describeForEnrolment(app.faces, photo);
      if (!enrolment.ok) {
        // A refused photo is the sender's to replace, hence 422. The other failures are 503, and
        // `retry-after` is added just for the one that passes by waiting.
        if (enrolment.reason === 'refused') return sendError(reply, 422, enrolment.status);
        if (enrolment.reason === 'notReady') reply.header('retry-after', '5');
        return sendError(reply, 503, enrolment.status);
      }
      // Group ids are not guessable: the app sends them back as they were given.
      const personGroupId = resource.person_group_id ?? `fg-${randomUUID()}`;
      const now = new Date();
      // Group, link, descriptor and queue change together or not at all. Someone enrolled before
      // keeps the group id: the insert is then ignored and the descriptor is stored under the same
      // id.
      db.transaction(() => {
        db.prepare(
          'INSERT OR IGNORE INTO face_groups (person_group_id, user_id) VALUES (?, ?)',
        ).run(personGroupId, user.id);
        db.prepare('UPDATE resource_users SET person_group_id = ? WHERE user_id = ?').run(
          personGroupId,
          user.id,
        );
        storeDescriptor(db, personGroupId, enrolment.descriptor, now);
        // A photo still queued would overwrite this one at the next start.
        db.prepare('DELETE FROM pending_face_enrolments WHERE person_group_id = ?').run(
          personGroupId,
        );
      })();
      return { userId: user.id, personGroupId, enrolledAt: now.toISOString() };
    },
  );

  // The RSC engineer's side of a ticket chat.
  const write = contract.writeTicketChat;
  app.post(apiUrl(write), { ...fromContract(write), preValidation }, async (request, reply) => {
    const { TicketId, Text } = request.body;
    const ticket = chatTicket(db, TicketId);
    if (!ticket) return sendError(reply, 404, 'No such ticket');
    if (ticket.status !== PENDING) {
      return sendError(reply, 409, 'The ticket is not pending: its chat is closed');
    }
    // The message is written in the name of the assigned engineer, so a ticket without one, or
    // whose user is not found, cannot be answered.
    const engineer =
      ticket.assignedUserId === null ? null : findUserById(db, ticket.assignedUserId);
    if (!engineer) return sendError(reply, 409, 'No RSC engineer is assigned to the ticket');
    const now = new Date();
    // Starting the chat and storing the message share one transaction and one time, so an error
    // thrown in either undoes both.
    const written = db.transaction(() => {
      startChat(db, ticket.id, now);
      // `ticket` was read before the chat was started, so a first message fills in the start time
      // by hand; a chat already running keeps its own.
      return operatorMessage(
        appChatStore(app),
        { ...ticket, chatStartedAt: ticket.chatStartedAt ?? now.toISOString() },
        engineer,
        randomUUID(),
        Text,
        now,
      );
    })();
    if (!written.ok) return sendError(reply, 409, written.error);
    const [message] = written.stored;
    // Relayed after the transaction has ended, so no listener sees a message that was rolled back.
    const delivered = app.chatHub.relay(written.ticket, written.senderName, written.stored);
    return { message, delivered };
  });
};
