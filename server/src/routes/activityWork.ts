/*
 * Registers five POST routes, each with the address and options that its contract entry gives.
 * Every handler fetches the activity's row on behalf of the caller and stops if there is none;
 * only then does the row, or its id, go to the helper that does the work. Refusals decided here
 * leave through sendError.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { activity as contract } from '@sorvik/contract';
import type { FastifyReply } from 'fastify';
import { checklistOf, hasChecklist } from '../activities/checklist.ts';
import { activityState, markStarted, sendToRsc } from '../activities/rscReview.ts';
import { loadTemplate } from '../activities/tolvane.ts';
import { sendError } from '../errors.ts';
import { apiUrl, fromContract } from './contractRoute.ts';
import { visibleActivityOr404 } from './visibleActivity.ts';

/** The work on one activity on site: its state, its checklist, the hand-over to the RSC. */
export const activityWorkRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;

  const visibleOr404 = (userId: number | null, activityId: number, reply: FastifyReply) =>
    visibleActivityOr404(db, userId, activityId, reply);

  const state = contract.getActivity;
  app.post(apiUrl(state), fromContract(state), async (request, reply) => {
    const row = visibleOr404(request.userId, request.body.ActivityId, reply);
    // Returning the reply tells Fastify that the answer goes out through it, so the handler hands
    // over no value of its own.
    if (!row) return reply;
    return activityState(db, row);
  });

  const start = contract.updateActivityStartDate;
  app.post(apiUrl(start), fromContract(start), async (request, reply) => {
    const row = visibleOr404(request.userId, request.body.ActivityId, reply);
    if (!row) return reply;
    return markStarted(db, row);
  });

  const checklist = contract.getSubactivityDetailsByActivityId;
  app.post(apiUrl(checklist), fromContract(checklist), async (request, reply) => {
    const row = visibleOr404(request.userId, request.body.ActivityId, reply);
    if (!row) return reply;
    return checklistOf(db, row.id);
  });

  const send = contract.updateActivityStatus;
  app.post(apiUrl(send), fromContract(send), async (request, reply) => {
    const { ActivityId, UserId } = request.body;
    // The body names a user too, and it must be the caller. This comes before the lookup, so a
    // mismatch gets 403 whether or not the caller can see the activity.
    if (UserId !== request.userId) {
      return sendError(reply, 403, 'You may only send activities as yourself');
    }
    const row = visibleOr404(request.userId, ActivityId, reply);
    if (!row) return reply;
    const outcome = sendToRsc(db, row);
    if (!outcome.ok) return sendError(reply, outcome.status, outcome.message);
    return outcome.value;
  });

  const templates = contract.loadSubactivityTemplatesFromTolvane;
  app.post(apiUrl(templates), fromContract(templates), async (request, reply) => {
    const { ActivityId, Systemrecordid } = request.body;
    const row = visibleOr404(request.userId, ActivityId, reply);
    if (!row) return reply;
    // The record named must be the one stored on the activity: with 7 stored and 8 sent, the
    // answer is a 400 that names both.
    if (row.system_record_id !== Systemrecordid) {
      return sendError(
        reply,
        400,
        row.system_record_id === null
          ? `Activity ${row.id} has no Tolvane record`
          : `Activity ${row.id} belongs to Tolvane record ${row.system_record_id}, not ${Systemrecordid}`,
      );
    }
    // An activity that already has a checklist answers success at once, without the wait and
    // without loading the template a second time.
    if (hasChecklist(db, row.id)) return { success: true, errorMessage: null };
    // Tolvane takes its time; the app shows a waiting dialog meanwhile.
    await sleep(settings.tolvaneDelayMs);
    return loadTemplate(db, row.id, Systemrecordid);
  });
};
