/*
 * Registers the routes that list, add and delete an activity's vehicle inspections, search
 * vehicles and give the current questions. The handlers check who is asking and whether the
 * activity may still change; the imported inspection functions then read or write the data. For
 * adding and deleting, visibility is checked before acceptance, so a caller who cannot see an
 * activity gets 404 and learns nothing of its state.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { vehicle as contract } from '@sorvik/contract';
import type { FastifyReply } from 'fastify';
import { ACCEPTED } from '../activities/checklist.ts';
import { sendError } from '../errors.ts';
import { companyOf } from '../verification/resourceUsers.ts';
import {
  activityOfInspection,
  addInspection,
  currentQuestions,
  deleteInspection,
  findVehicles,
  inspectionsOf,
} from '../vehicles/inspections.ts';
import { visibleActivity } from '../activities/records.ts';
import { apiUrl, fromContract } from './contractRoute.ts';
import { visibleActivityOr404 } from './visibleActivity.ts';

/**
 * as const keeps success as the literal true instead of a plain boolean. The add route spreads it
 * and puts the new id beside it.
 */
const OK = { success: true } as const;
const ACCEPTED_MESSAGE = 'The activity is accepted: its vehicle inspections cannot be changed';

/**
 * Vehicle inspections of an activity: only those who see the activity see or change them,
 * vehicles are searched within the caller's own company, and an accepted activity's
 * inspections stay as they are.
 */
export const vehicleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  // Binds the database for the handlers below. When it returns no row, the 404 has already been
  // sent, so a caller must stop there and not answer again.
  const visibleOr404 = (userId: number | null, activityId: number, reply: FastifyReply) =>
    visibleActivityOr404(db, userId, activityId, reply);

  const list = contract.getVehiclesInspections;
  app.post(apiUrl(list), fromContract(list), async (request, reply) => {
    const row = visibleOr404(request.userId, request.body.activityId, reply);
    // Returning the reply tells Fastify that the answer has been sent through it; an async handler
    // should not go on to return a body of its own.
    if (!row) return reply;
    return inspectionsOf(db, row.id);
  });

  const find = contract.findVehiclesByChassisNumber;
  app.post(apiUrl(find), fromContract(find), async (request, reply) => {
    const { chassisNumber, aspCompanyId } = request.body;
    const company = request.userId === null ? null : companyOf(db, request.userId);
    if (company === null) return sendError(reply, 403, 'The caller belongs to no company');
    // A missing or null aspCompanyId means the caller's own company. The value is only compared,
    // and the search below uses the company looked up for the caller: a caller of company 40 who
    // sends 41 gets 403.
    if (aspCompanyId !== undefined && aspCompanyId !== null && aspCompanyId !== company) {
      return sendError(reply, 403, "You may only search your own company's vehicles");
    }
    return findVehicles(db, company, chassisNumber);
  });

  const questions = contract.getVehicleInspectionQuestions;
  app.post(apiUrl(questions), fromContract(questions), async () => currentQuestions(db));

  const add = contract.addVehicleInspection;
  app.post(apiUrl(add), fromContract(add), async (request, reply) => {
    const body = request.body;
    // Past this check body.userId equals the signed-in user, so the code below can use it as a
    // plain number where request.userId might be null.
    if (body.userId !== request.userId) {
      return sendError(reply, 403, 'You may only record inspections as yourself');
    }
    const row = visibleOr404(request.userId, body.activityId, reply);
    if (!row) return reply;
    if (row.acceptance_status_id === ACCEPTED) {
      return sendError(reply, 409, ACCEPTED_MESSAGE);
    }
    const company = companyOf(db, body.userId);
    if (company === null) return sendError(reply, 403, 'The caller belongs to no company');
    // The rules on the vehicle and the answers are applied in addInspection, which reports a
    // refusal as a status and message instead of throwing. On success its value is the id of the
    // new inspection.
    const outcome = addInspection(db, {
      activityId: row.id,
      vehicleId: body.vehicleId,
      userId: body.userId,
      companyId: company,
      vehicleKm: body.vehicleKm,
      latitude: body.latitude,
      longitude: body.longitude,
      answers: body.vehicleInspectionAnswers,
    });
    if (!outcome.ok) return sendError(reply, outcome.status, outcome.message);
    return { ...OK, id: outcome.value };
  });

  const remove = contract.deleteVehicleInspection;
  app.post(apiUrl(remove), fromContract(remove), async (request, reply) => {
    const inspectionId = request.body.Id;
    // The request names only the inspection, so its activity is looked up first and visibility is
    // decided on that. An unknown inspection and one in an activity the caller cannot see end in
    // the same 404.
    const activityId = activityOfInspection(db, inspectionId);
    const row =
      activityId === undefined ? undefined : visibleActivity(db, request.userId, activityId);
    if (!row) return sendError(reply, 404, `Vehicle inspection ${inspectionId} not found`);
    if (row.acceptance_status_id === ACCEPTED) {
      return sendError(reply, 409, ACCEPTED_MESSAGE);
    }
    // This call gets no user, only the id, so the visibility and acceptance checks have to come
    // before it.
    deleteInspection(db, inspectionId);
    return OK;
  });
};
