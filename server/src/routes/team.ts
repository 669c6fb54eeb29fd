/*
 * Registers two POST routes about teams: one answers a team with its members, the other checks a
 * list of certificate ids against what the team requires. Both load the team through the same
 * visibility query first, so a caller outside the team gets the same 404 as for an unknown id. The
 * paths and schemas come from the contract, and the certificate decision itself is left to
 * checkTeamCertificates.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { team as contract } from '@sorvik/contract';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { sendError } from '../errors.ts';
import { apiUrl, fromContract } from './contractRoute.ts';
import { checkTeamCertificates, type TeamRequirement } from '../verification/teamCertificates.ts';

const NO_TEAM_MESSAGE = 'No team is assigned to this activity';

interface TeamRow {
  id: number;
  name: string;
  lead_user_id: number;
  is_global: number;
}

/** A team is visible to its lead and its members only. */
function findVisibleTeam(
  db: Database.Database,
  teamId: number,
  userId: number | null,
): TeamRow | undefined {
  // A null userId finds nothing: in SQL a comparison with NULL is never true, so neither the lead
  // test nor the member test can hold. The is_global flag is only read here and opens a team to
  // nobody.
  return db
    .prepare(
      `SELECT t.id, t.name, t.lead_user_id, t.is_global FROM teams t
        WHERE t.id = @teamId AND (t.lead_user_id = @userId
          OR EXISTS (SELECT 1 FROM team_members m WHERE m.team_id = t.id AND m.user_id = @userId))`,
    )
    .get({ teamId, userId }) as TeamRow | undefined;
}

function hasTable(app: FastifyInstance, name: string): boolean {
  return (
    app.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !==
    undefined
  );
}

// user/GetTeamById: a team is visible to its lead and its members.
export const teamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  const getTeam = contract.getTeamById;
  app.post(apiUrl(getTeam), fromContract(getTeam), async (request, reply) => {
    const { TeamId } = request.body;
    const userId = request.userId;
    const team = findVisibleTeam(db, TeamId, userId);
    if (!team) return sendError(reply, 404, `Team ${TeamId} not found`);

    const memberIds = (
      db
        .prepare('SELECT user_id FROM team_members WHERE team_id = ? ORDER BY user_id')
        .all(team.id) as { user_id: number }[]
    ).map((row) => row.user_id);
    // Names come from the users table when it is there.
    const names = new Map<number, string>();
    // One placeholder is built for each id, so three members give IN (?, ?, ?) and the ids stay
    // bound values. Without members there is nothing to look up.
    if (hasTable(app, 'users') && memberIds.length > 0) {
      const rows = db
        .prepare(`SELECT id, name FROM users WHERE id IN (${memberIds.map(() => '?').join(', ')})`)
        .all(...memberIds) as { id: number; name: string }[];
      for (const row of rows) names.set(row.id, row.name);
    }
    // The list follows memberIds, not the name query, whose row order is unspecified. A member
    // without a name found is kept, with an empty name.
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

  const verify = contract.verifyTeamCertificates;
  app.post(apiUrl(verify), fromContract(verify), async (request, reply) => {
    const { TeamId, CertificateIds } = request.body;
    // An activity without a team is a normal answer with success false, not an error status.
    if (TeamId === undefined || TeamId === null) {
      return {
        success: false,
        isOverallVerified: false,
        teamId: null,
        teamName: '',
        isGlobal: false,
        errorMessage: NO_TEAM_MESSAGE,
        requiredTeamCertificates: [],
      };
    }
    const team = findVisibleTeam(db, TeamId, request.userId);
    if (!team) return sendError(reply, 404, `Team ${TeamId} not found`);

    // The aliases must match the fields of TeamRequirement, as the cast checks nothing at run
    // time.
    const requirements = db
      .prepare(
        `SELECT r.certificate_id AS certificateId, c.name AS certificateName,
                  r.min_required AS minRequired
             FROM team_certificate_requirements r JOIN certificates c ON c.id = r.certificate_id
            WHERE r.team_id = ? ORDER BY r.position`,
      )
      .all(team.id) as TeamRequirement[];
    const check = checkTeamCertificates(requirements, CertificateIds);
    return {
      success: true,
      isOverallVerified: check.isOverallVerified,
      teamId: team.id,
      teamName: team.name,
      isGlobal: team.is_global === 1,
      errorMessage: check.errorMessage,
      requiredTeamCertificates: check.requiredTeamCertificates,
    };
  });
};
