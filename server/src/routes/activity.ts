import type { FastifyInstance } from 'fastify';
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
import type { Settings } from '../settings.ts';

const id = { type: 'integer', minimum: 0 } as const;
const requiredFlag = { type: 'boolean' } as const;

const activitiesBody = {
  type: 'object',
  required: ['UserId', 'ActivityFilter'],
  properties: {
    UserId: id,
    IsOHSOnly: { type: ['boolean', 'null'] },
    ActivityFilter: {
      type: 'object',
      required: ['ShowPending', 'ShowAccepted', 'ShowRejected'],
      properties: {
        ShowPending: requiredFlag,
        ShowAccepted: requiredFlag,
        ShowRejected: requiredFlag,
      },
    },
  },
} as const;

const detailBody = {
  type: 'object',
  required: ['ActivityId'],
  properties: { ActivityId: id },
} as const;

const tolvaneBody = {
  type: 'object',
  required: ['systemRecordID'],
  properties: {
    systemRecordID: { type: ['string', 'integer'], minLength: 1, maxLength: 100 },
  },
} as const;

interface ActivitiesBody {
  UserId: number;
  IsOHSOnly?: boolean | null;
  ActivityFilter: { ShowPending: boolean; ShowAccepted: boolean; ShowRejected: boolean };
}

const ACCEPTED = 2;
const REJECTED = 3;

function passesStatusFilter(row: ActivityRow, filter: ActivitiesBody['ActivityFilter']): boolean {
  if (row.acceptance_status_id === ACCEPTED) return filter.ShowAccepted;
  if (row.acceptance_status_id === REJECTED) return filter.ShowRejected;
  // Any other status reads as pending in the app, so it is filtered as one.
  return filter.ShowPending;
}

export function activityRoutes(app: FastifyInstance, settings: Settings): void {
  const { db } = app;

  app.post(
    '/api/Activity/GetActivitiesByUserId',
    { schema: { body: activitiesBody } },
    async (request, reply) => {
      const body = request.body as ActivitiesBody;
      const userId = request.userId as number;
      if (body.UserId !== userId) {
        return sendError(reply, 403, 'You may only list your own activities');
      }
      const context = recordContext(db, settings);
      return visibleActivities(db, userId)
        .filter((row) => passesStatusFilter(row, body.ActivityFilter))
        .filter((row) => !body.IsOHSOnly || isRemoteOhs(row))
        .map((row) => listRecord(row, context));
    },
  );

  app.post(
    '/api/Activity/GetActivityDetail',
    { schema: { body: detailBody } },
    async (request, reply) => {
      const { ActivityId } = request.body as { ActivityId: number };
      const row = visibleActivity(db, request.userId as number, ActivityId);
      if (!row) return sendError(reply, 404, `Activity ${ActivityId} not found`);
      return detailRecord(row, recordContext(db, settings));
    },
  );

  // Tolvane is outside this system: a sync takes the forecast start to be now, which
  // puts the activity on today in every time zone.
  app.post(
    '/api/Activity/TolvaneSyncActivityBySystemRecordId',
    { schema: { body: tolvaneBody } },
    async (request, reply) => {
      const systemRecordId = String(
        (request.body as { systemRecordID: string | number }).systemRecordID,
      );
      const rows = visibleActivitiesBySystemRecord(db, request.userId as number, systemRecordId);
      if (rows.length === 0) {
        return sendError(reply, 404, `No activity with system record ${systemRecordId}`);
      }
      const context = recordContext(db, settings);
      const now = new Date();
      now.setSeconds(0, 0);
      const update = db.prepare('UPDATE activities SET tolvane_forecast_start = ? WHERE id = ?');
      db.transaction(() => {
        for (const row of rows) update.run(frameOf(row, context).write(now), row.id);
      })();
      return { success: true };
    },
  );
}
