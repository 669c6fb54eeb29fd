import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { resourceUser as contract } from '@sorvik/contract';
import { sendError } from '../errors.ts';
import {
  companyOf,
  findByEmail,
  findByResourceId,
  findByUserId,
} from '../verification/resourceUsers.ts';
import { apiUrl, fromContract } from './contractRoute.ts';

// Nobody found is an empty answer (JSON null), which the app tells from a failure.
export const resourceUserRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  const callerCompany = (userId: number | null) => (userId === null ? null : companyOf(db, userId));

  const byResourceId = contract.getResourceUserByResourceId;
  app.post(apiUrl(byResourceId), fromContract(byResourceId), async (request) => {
    const company = callerCompany(request.userId);
    return company === null ? null : findByResourceId(db, company, request.body.ResourceId);
  });

  const byEmail = contract.getResourceUserByEmail;
  app.post(apiUrl(byEmail), fromContract(byEmail), async (request) => {
    const company = callerCompany(request.userId);
    return company === null ? null : findByEmail(db, company, request.body.Email);
  });

  // The app asks for the logged-in user's own record only; nobody reads another's by id.
  const byUserId = contract.getResourceUserByUserId;
  app.post(apiUrl(byUserId), fromContract(byUserId), async (request, reply) => {
    const { UserId } = request.body;
    if (UserId !== request.userId) {
      return sendError(reply, 403, 'Only your own resource record can be read by user id');
    }
    return findByUserId(db, UserId);
  });
};
