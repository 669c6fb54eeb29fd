import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ohs as contract } from '@sorvik/contract';
import { effectiveStart, frameOf, recordContext, visibleActivity } from '../activities/records.ts';
import { sendError } from '../errors.ts';
import { apiUrl, fromContract } from './contractRoute.ts';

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

export const ohsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;

  const accepted = contract.hasAcceptedOHSInTimeRange;
  app.post(apiUrl(accepted), fromContract(accepted), async (request, reply) => {
    const { WorkplanId, ActivityId, SiteId, UserId } = request.body;
    if (UserId !== request.userId) {
      return sendError(reply, 403, 'You may only ask about your own activities');
    }
    const activity = visibleActivity(db, UserId, ActivityId);
    if (!activity) return sendError(reply, 404, `Activity ${ActivityId} not found`);
    if (activity.workplan_id !== WorkplanId) {
      return sendError(reply, 400, `Activity ${ActivityId} is not in workplan ${WorkplanId}`);
    }
    if (SiteId !== activity.site_id && SiteId !== activity.farend_site_id) {
      return sendError(
        reply,
        400,
        `Site ${SiteId} is neither the site nor the far end of activity ${ActivityId}`,
      );
    }

    const context = recordContext(db, settings);
    const range = ohsTimeRange(effectiveStart(activity, frameOf(activity, context)));
    if (!range) return false;
    const records = db
      .prepare(
        'SELECT performed_at, demo_dates FROM ohs_records WHERE activity_id = ? AND site_id = ? AND acceptance_status_id = ?',
      )
      .all(activity.id, SiteId, ACCEPTED) as { performed_at: string; demo_dates: number }[];
    return records.some((record) => {
      const performed = new Date(frameOf(record, context).read(record.performed_at)).getTime();
      return performed >= range.from && performed <= range.to;
    });
  });
};
