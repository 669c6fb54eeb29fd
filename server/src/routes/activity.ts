/*
 * Registers three POST routes on activities: a filtered list, one activity in detail, and a sync
 * that stamps a forecast start. Each gets its rows from a helper that is given the caller's user
 * id, so an activity the caller may not see is answered like one that does not exist. List and
 * detail turn rows into answers with a record context; the sync uses the same context to write a
 * date in each row's own frame.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { activity as contract, type RequestOf } from '@sorvik/contract';
import {
  detailRecord,
  frameOf,
  isRemoteOhs,
  listRecord,
  recordContext,
  visibleActivitiesBySystemRecord,
  visibleActivities,
  visibleActivity,
  type ActivityRow,
} from '../activities/records.ts';
import { sendError } from '../errors.ts';
import { apiUrl, fromContract } from './contractRoute.ts';

type StatusFilter = RequestOf<'Activity/GetActivitiesByUserId'>['ActivityFilter'];

const ACCEPTED = 2;
const REJECTED = 3;

/**
 * Each row falls under exactly one flag: with only ShowAccepted set, rows of status 1 and 3 are
 * both dropped.
 */
function passesStatusFilter(row: ActivityRow, filter: StatusFilter): boolean {
  if (row.acceptance_status_id === ACCEPTED) return filter.ShowAccepted;
  if (row.acceptance_status_id === REJECTED) return filter.ShowRejected;
  // Any other status reads as pending in the app, so it is filtered as one.
  return filter.ShowPending;
}

export const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;

  const list = contract.getActivitiesByUserId;
  app.post(apiUrl(list), fromContract(list), async (request, reply) => {
    const { UserId, IsOHSOnly, ActivityFilter } = request.body;
    if (UserId !== request.userId) {
      return sendError(reply, 403, 'You may only list your own activities');
    }
    const context = recordContext(db, settings);
    return visibleActivities(db, UserId)
      .filter((row) => passesStatusFilter(row, ActivityFilter))
      .filter((row) => !IsOHSOnly || isRemoteOhs(row))
      .map((row) => listRecord(row, context));
  });

  const detail = contract.getActivityDetail;
  app.post(apiUrl(detail), fromContract(detail), async (request, reply) => {
    const { ActivityId } = request.body;
    const row = visibleActivity(db, request.userId, ActivityId);
    if (!row) return sendError(reply, 404, `Activity ${ActivityId} not found`);
    return detailRecord(row, recordContext(db, settings));
  });

  // Tolvane is outside this system: a sync takes the forecast start to be now, which
  // puts the activity on today in every time zone.
  const sync = contract.tolvaneSyncActivityBySystemRecordId;
  app.post(apiUrl(sync), fromContract(sync), async (request, reply) => {
    const systemRecordId = String(request.body.systemRecordID);
    const rows = visibleActivitiesBySystemRecord(db, request.userId, systemRecordId);
    if (rows.length === 0) {
      return sendError(reply, 404, `No activity with system record ${systemRecordId}`);
    }
    const context = recordContext(db, settings);
    const now = new Date();
    // Drops seconds and milliseconds, so 16:00:42 is stored as 16:00:00.
    now.setSeconds(0, 0);
    const update = db.prepare('UPDATE activities SET tolvane_forecast_start = ? WHERE id = ?');
    // Several visible activities can share one system record id; the transaction updates all of
    // them or none. The frame is looked up per row because one instant may be stored differently
    // from row to row.
    db.transaction(() => {
      for (const row of rows) update.run(frameOf(row, context).write(now), row.id);
    })();
    return { success: true };
  });
};
