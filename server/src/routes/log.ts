/*
 * Registers five POST routes: four store activity, resource, team and session logs, and the fifth
 * closes a session. Each handler takes one timestamp, then runs a transaction in which
 * recordAuditRequest stores the body first; the logging routes pass the id it returns to insertRow
 * as request_id, tying their rows to that request. The user in recorded_by comes from
 * request.userId, never from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { log as contract } from '@sorvik/contract';
import { insertRow, recordAuditRequest } from '../db/auditRequests.ts';
import { sendError } from '../errors.ts';
import { auditRoute } from './auditRoute.ts';
import { apiUrl } from './contractRoute.ts';

export const OTHER_USER_LOG_MESSAGE = 'An activity can only be logged for your own user';

// Every log keeps its request body as received (up to a bounded length), beside the rows
// made from it.
export const logRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const OK = { success: true } as const;

  // The user is the token's: a body naming another one is refused, one naming none is
  // filled in.
  const activity = contract.addUserActivityLog;
  app.post(apiUrl(activity), auditRoute(activity, settings), async (request, reply) => {
    const { body } = request;
    // Loose != null lets a missing and a null UserId through, while a token for user 10 with a
    // body naming 20 gets 403. The return comes before the transaction, so a refused body reaches
    // no insert here.
    if (body.UserId != null && body.UserId !== request.userId) {
      return sendError(reply, 403, OTHER_USER_LOG_MESSAGE);
    }
    const now = new Date().toISOString();
    // db.transaction only wraps the callback; the trailing () runs it. A throw from either insert
    // rolls both back, so no audit request stays without its log row. The callback must stay
    // synchronous, as better-sqlite3 commits when it returns.
    db.transaction(() => {
      const requestId = recordAuditRequest(db, activity.path, request.userId, body, now);
      insertRow(db, 'user_activity_logs', {
        request_id: requestId,
        recorded_by: request.userId,
        user_id: request.userId,
        log_name: body.LogName,
        log_detail: body.LogDetail,
        log_type_id: body.LogTypeId,
        log_object_id: body.LogObjectId,
        interface_id: body.InterfaceId,
        latitude: body.Latitude,
        longitude: body.Longitude,
        created_at: now,
      });
    })();
    return OK;
  });

  const resources = contract.addResourceVerificationLog;
  app.post(apiUrl(resources), auditRoute(resources, settings), async (request) => {
    const { body } = request;
    const now = new Date().toISOString();
    db.transaction(() => {
      const requestId = recordAuditRequest(db, resources.path, request.userId, body, now);
      // Three items give three rows with one request_id and list_index 0, 1 and 2, which keeps the
      // order sent. A failing item undoes the whole batch, the audit request included.
      body.ResourceVerificationList.forEach((item, index) => {
        insertRow(db, 'resource_verification_logs', {
          request_id: requestId,
          recorded_by: request.userId,
          list_index: index,
          activity_id: item.ActivityId,
          user_id: item.UserId,
          verification_session_id: item.VerificationSessionId,
          resource_id: item.ResourceId,
          job_id: item.JobId,
          certificate_id: item.CertificateId,
          is_mandatory: item.IsMandatory,
          certificate_name: item.CertificateName,
          certificate_status: item.CertificateStatus,
          is_brennix_certificate: item.IsBrennixCertificate,
          certificate_link: item.CertificateLink,
          certificate_date_taken: item.CertificateDateTaken,
          certificate_expiry_date: item.CertificateExpiryDate,
          is_offsite_verification: item.IsOffsiteVerification,
          item_json: JSON.stringify(item),
          created_at: now,
        });
      });
    })();
    return OK;
  });

  const team = contract.addTeamVerificationLog;
  app.post(apiUrl(team), auditRoute(team, settings), async (request) => {
    const { body } = request;
    const now = new Date().toISOString();
    db.transaction(() => {
      const requestId = recordAuditRequest(db, team.path, request.userId, body, now);
      // recorded_by holds the caller and user_id whoever the item names, so one request can cover
      // several users.
      body.TeamVerificationList.forEach((item, index) => {
        insertRow(db, 'team_verification_logs', {
          request_id: requestId,
          recorded_by: request.userId,
          list_index: index,
          activity_id: item.ActivityId,
          user_id: item.UserId,
          verification_session_id: item.VerificationSessionId,
          team_id: item.TeamId,
          certificate_id: item.CertificateId,
          required_certificates: item.RequiredCertificates,
          valid_certificates: item.ValidCertificates,
          valid_status: item.ValidStatus,
          is_offsite_verification: item.IsOffsiteVerification,
          item_json: JSON.stringify(item),
          created_at: now,
        });
      });
    })();
    return OK;
  });

  // Also sent after a failed log-in, before the app holds a token: open, but a user id
  // is only kept when a valid token vouches for it.
  const session = contract.addUserSessionLog;
  app.post(apiUrl(session), auditRoute(session, settings), async (request) => {
    const { body } = request;
    const now = new Date().toISOString();
    // Stored with the row because the log-out below only looks at rows where authenticated is 1.
    const authenticated = request.userId !== null;
    // With a token for user 10, a body naming 10 stores 10; one naming 20, or nobody, stores null.
    const vouchedUserId = authenticated && body.UserId === request.userId ? request.userId : null;
    db.transaction(() => {
      const requestId = recordAuditRequest(db, session.path, request.userId, body, now);
      insertRow(db, 'user_session_logs', {
        request_id: requestId,
        recorded_by: request.userId,
        authenticated,
        user_id: vouchedUserId,
        email: body.Email,
        latitude: body.Latitude,
        longitude: body.Longitude,
        login_detail: body.LoginDetail,
        app_version: body.AppVersion,
        login_ip: body.LoginIp,
        interface_id: body.InterfaceId,
        created_at: now,
      });
    })();
    return OK;
  });

  // Closes the caller's latest open session; the user is the token's, whatever the body says.
  const logout = contract.logoutUserSession;
  app.post(apiUrl(logout), auditRoute(logout, settings), async (request) => {
    const now = new Date().toISOString();
    db.transaction(() => {
      recordAuditRequest(db, logout.path, request.userId, request.body, now);
      // Takes the highest id among the caller's authenticated rows without logout_at: with 5 and 8
      // open, the first log-out closes 8, the next one 5. With none open the subquery yields NULL,
      // nothing is updated and the reply is still OK. Matching on recorded_by also finds sessions
      // whose user_id was stored as null.
      db.prepare(
        `UPDATE user_session_logs SET logout_at = ?
           WHERE id = (SELECT id FROM user_session_logs
                       WHERE recorded_by = ? AND authenticated = 1 AND logout_at IS NULL
                       ORDER BY id DESC LIMIT 1)`,
      ).run(now, request.userId);
    })();
    return OK;
  });
};
