import type { FastifyInstance } from 'fastify';
import { sendError } from '../errors.ts';

const teamBody = {
  type: 'object',
  required: ['TeamId'],
  properties: { TeamId: { type: 'integer', minimum: 0 } },
} as const;

interface TeamRow {
  id: number;
  name: string;
  lead_user_id: number;
}

function hasTable(app: FastifyInstance, name: string): boolean {
  return (
    app.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

// user/GetTeamById: a team is visible to its lead and its members.
export function teamRoutes(app: FastifyInstance): void {
  const { db } = app;

  app.post('/api/user/GetTeamById', { schema: { body: teamBody } }, async (request, reply) => {
    const { TeamId } = request.body as { TeamId: number };
    const userId = request.userId as number;
    const team = db
      .prepare(
        `SELECT t.id, t.name, t.lead_user_id FROM teams t
          WHERE t.id = @teamId AND (t.lead_user_id = @userId
            OR EXISTS (SELECT 1 FROM team_members m WHERE m.team_id = t.id AND m.user_id = @userId))`,
      )
      .get({ teamId: TeamId, userId }) as TeamRow | undefined;
    if (!team) return sendError(reply, 404, `Team ${TeamId} not found`);

    const memberIds = (
      db
        .prepare('SELECT user_id FROM team_members WHERE team_id = ? ORDER BY user_id')
        .all(team.id) as { user_id: number }[]
    ).map((row) => row.user_id);
    // Names come from the users table when it is there.
    const names = new Map<number, string>();
    if (hasTable(app, 'users') && memberIds.length > 0) {
      const rows = db
        .prepare(`SELECT id, name FROM users WHERE id IN (${memberIds.map(() => '?').join(', ')})`)
        .all(...memberIds) as { id: number; name: string }[];
      for (const row of rows) names.set(row.id, row.name);
    }
    return {
      id: team.id,
      name: team.name,
      teamLeadId: team.lead_user_id,
      members: memberIds.map((memberId) => ({
        userId: memberId,
        name: names.get(memberId) ?? '',
      })),
    };
  });
}
