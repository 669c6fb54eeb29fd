import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendError } from '../errors.ts';
import {
  companyOf,
  findByEmail,
  findByResourceId,
  findByUserId,
  type ResourceUserAnswer,
} from '../verification/resourceUsers.ts';

const byResourceIdBody = {
  type: 'object',
  required: ['ResourceId'],
  properties: { ResourceId: { type: 'integer', minimum: 0, maximum: 999999 } },
} as const;

const byEmailBody = {
  type: 'object',
  required: ['Email'],
  properties: { Email: { type: 'string', minLength: 1, maxLength: 320 } },
} as const;

const byUserIdBody = {
  type: 'object',
  required: ['UserId'],
  properties: { UserId: { type: 'integer', minimum: 0 } },
} as const;

// Nobody found is an empty answer (JSON null), which the app tells from a failure.
function lookupAnswer(reply: FastifyReply, answer: ResourceUserAnswer | null): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
}

export function resourceUserRoutes(app: FastifyInstance): void {
  const { db } = app;
  const callerCompany = (userId: number | null) => (userId === null ? null : companyOf(db, userId));

  app.post(
    '/api/ResourceUser/GetResourceUserByResourceId',
    { schema: { body: byResourceIdBody } },
    async (request, reply) => {
      const { ResourceId } = request.body as { ResourceId: number };
      const company = callerCompany(request.userId);
      return lookupAnswer(
        reply,
        company === null ? null : findByResourceId(db, company, ResourceId),
      );
    },
  );

  app.post(
    '/api/ResourceUser/GetResourceUserByEmail',
    { schema: { body: byEmailBody } },
    async (request, reply) => {
      const { Email } = request.body as { Email: string };
      const company = callerCompany(request.userId);
      return lookupAnswer(reply, company === null ? null : findByEmail(db, company, Email));
    },
  );

  // The app asks for the logged-in user's own record only; nobody reads another's by id.
  app.post(
    '/api/ResourceUser/GetResourceUserByUserId',
    { schema: { body: byUserIdBody } },
    async (request, reply) => {
      const { UserId } = request.body as { UserId: number };
      if (UserId !== request.userId) {
        return sendError(reply, 403, 'Only your own resource record can be read by user id');
      }
      return lookupAnswer(reply, findByUserId(db, UserId));
    },
  );
}
