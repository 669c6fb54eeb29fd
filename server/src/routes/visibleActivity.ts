import type Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import { visibleActivity, type ActivityRow } from '../activities/records.ts';
import { sendError } from '../errors.ts';

/** The caller's activity, or a 404 sent: another team's activity answers as an unknown one. */
export function visibleActivityOr404(
  db: Database.Database,
  userId: number | null,
  activityId: number,
  reply: FastifyReply,
): ActivityRow | undefined {
  const row = visibleActivity(db, userId, activityId);
  if (!row) sendError(reply, 404, `Activity ${activityId} not found`);
  return row;
}
