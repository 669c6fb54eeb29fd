import type { FastifyInstance } from 'fastify';
import { effectiveStart, frameOf, recordContext, visibleActivity } from '../activities/records.ts';
import { sendError } from '../errors.ts';
import type { Settings } from '../settings.ts';

const id = { type: 'integer', minimum: 0 } as const;

const acceptedInRangeBody = {
  type: 'object',
  required: ['WorkplanId', 'ActivityId', 'SiteId', 'UserId'],
  properties: { WorkplanId: id, ActivityId: id, SiteId: id, UserId: id },
} as const;

interface AcceptedInRangeBody {
  WorkplanId: number;
  ActivityId: number;
  SiteId: number;
  UserId: number;
}

const ACCEPTED = 2;
const HOUR = 3_600_000;

/**
 * The time range of an activity's EHS: its start day in the server's time zone, from
 * 20:00 the evening before to 04:00 the morning after (the app's own EHS day).
 */
export function ohsTimeRange(start: string): { from: number; to: number } | null {
  const instant = new Date(start);
  if (Number.isNaN(instant.getTime())) return null;
  const midnight = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate()).getTime();
  return { from: midnight - 4 * HOUR, to: midnight + 28 * HOUR };
}

export function ohsRoutes(app: FastifyInstance, settings: Settings): void {
  const { db } = app;

  app.post(
    '/api/OHS/HasAcceptedOHSInTimeRange',
    { schema: { body: acceptedInRangeBody } },
    async (request, reply) => {
      const body = request.body as AcceptedInRangeBody;
      const userId = request.userId as number;
      if (body.UserId !== userId) {
        return sendError(reply, 403, 'You may only ask about your own activities');
      }
      const activity = visibleActivity(db, userId, body.ActivityId);
      if (!activity) return sendError(reply, 404, `Activity ${body.ActivityId} not found`);
      if (activity.workplan_id !== body.WorkplanId) {
        return sendError(
          reply,
          400,
          `Activity ${body.ActivityId} is not in workplan ${body.WorkplanId}`,
        );
      }
      if (body.SiteId !== activity.site_id && body.SiteId !== activity.farend_site_id) {
        return sendError(
          reply,
          400,
          `Site ${body.SiteId} is neither the site nor the far end of activity ${body.ActivityId}`,
        );
      }

      const context = recordContext(db, settings);
      const range = ohsTimeRange(effectiveStart(activity, frameOf(activity, context)));
      if (!range) return reply.type('application/json').send('false');
      const records = db
        .prepare(
          'SELECT performed_at, demo_dates FROM ohs_records WHERE activity_id = ? AND site_id = ? AND acceptance_status_id = ?',
        )
        .all(activity.id, body.SiteId, ACCEPTED) as { performed_at: string; demo_dates: number }[];
      const found = records.some((record) => {
        const performed = new Date(frameOf(record, context).read(record.performed_at)).getTime();
        return performed >= range.from && performed <= range.to;
      });
      return reply.type('application/json').send(JSON.stringify(found));
    },
  );
}
