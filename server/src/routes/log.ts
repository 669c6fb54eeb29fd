import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { insertRow, recordAuditRequest } from '../db/auditRequests.ts';
import { flag, nullableText, number, scalar, text } from './schemas.ts';

type Body = Record<string, unknown>;

const OK = { success: true } as const;

const activityLogBody = {
  type: 'object',
  required: ['LogName', 'LogTypeId', 'LogObjectId'],
  properties: {
    LogName: text,
    LogDetail: nullableText,
    LogTypeId: number,
    LogObjectId: number,
    UserId: { type: ['number', 'null'] },
    InterfaceId: { type: ['number', 'null'] },
    Latitude: nullableText,
    Longitude: nullableText,
  },
} as const;

const resourceVerificationItem = {
  type: 'object',
  properties: {
    ActivityId: scalar,
    UserId: scalar,
    VerificationSessionId: scalar,
    ResourceId: scalar,
    JobId: scalar,
    CertificateId: scalar,
    IsMandatory: flag,
    CertificateName: nullableText,
    CertificateStatus: { type: ['integer', 'null'], enum: [0, 1, 2, null] },
    IsBrennixCertificate: flag,
    CertificateLink: nullableText,
    CertificateDateTaken: nullableText,
    CertificateExpiryDate: nullableText,
    IsOffsiteVerification: flag,
  },
} as const;

const teamVerificationItem = {
  type: 'object',
  properties: {
    ActivityId: scalar,
    UserId: scalar,
    VerificationSessionId: scalar,
    TeamId: scalar,
    CertificateId: scalar,
    RequiredCertificates: { type: ['number', 'null'] },
    ValidCertificates: { type: ['number', 'null'] },
    ValidStatus: { type: ['integer', 'null'], enum: [0, 1, null] },
    IsOffsiteVerification: flag,
  },
} as const;

const sessionLogBody = {
  type: 'object',
  properties: {
    UserId: { type: ['number', 'null'] },
    Email: nullableText,
    Latitude: nullableText,
    Longitude: nullableText,
    LoginDetail: nullableText,
    AppVersion: nullableText,
    LoginIp: nullableText,
    InterfaceId: { type: ['number', 'null'] },
  },
} as const;

const logoutBody = {
  type: 'object',
  properties: { UserId: { type: ['number', 'null'] } },
} as const;

function listBody(listField: string, item: object) {
  return {
    type: 'object',
    required: [listField],
    properties: { [listField]: { type: 'array', maxItems: 500, items: item } },
  } as const;
}

export function logRoutes(app: FastifyInstance, db: Database.Database): void {
  app.post(
    '/api/Log/AddUserActivityLog',
    { schema: { body: activityLogBody } },
    async (request) => {
      const body = request.body as Body;
      const now = new Date().toISOString();
      db.transaction(() => {
        const requestId = recordAuditRequest(
          db,
          'Log/AddUserActivityLog',
          request.userId,
          body,
          now,
        );
        insertRow(db, 'user_activity_logs', {
          request_id: requestId,
          recorded_by: request.userId,
          user_id: body.UserId,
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
    },
  );

  app.post(
    '/api/Log/AddResourceVerificationLog',
    { schema: { body: listBody('ResourceVerificationList', resourceVerificationItem) } },
    async (request) => {
      const body = request.body as Body;
      const items = body.ResourceVerificationList as Body[];
      const now = new Date().toISOString();
      db.transaction(() => {
        const requestId = recordAuditRequest(
          db,
          'Log/AddResourceVerificationLog',
          request.userId,
          body,
          now,
        );
        items.forEach((item, index) => {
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
    },
  );

  app.post(
    '/api/Log/AddTeamVerificationLog',
    { schema: { body: listBody('TeamVerificationList', teamVerificationItem) } },
    async (request) => {
      const body = request.body as Body;
      const items = body.TeamVerificationList as Body[];
      const now = new Date().toISOString();
      db.transaction(() => {
        const requestId = recordAuditRequest(
          db,
          'Log/AddTeamVerificationLog',
          request.userId,
          body,
          now,
        );
        items.forEach((item, index) => {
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
    },
  );

  // Also sent after a failed log-in, before the app holds a token: open, but a user id
  // is only kept when a valid token vouches for it.
  app.post(
    '/api/Log/AddUserSessionLog',
    { config: { access: 'optional' }, schema: { body: sessionLogBody } },
    async (request) => {
      const body = request.body as Body;
      const now = new Date().toISOString();
      const authenticated = request.userId !== null;
      const vouchedUserId = authenticated && body.UserId === request.userId ? request.userId : null;
      db.transaction(() => {
        const requestId = recordAuditRequest(
          db,
          'Log/AddUserSessionLog',
          request.userId,
          body,
          now,
        );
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
    },
  );

  // Closes the caller's latest open session; the user is the token's, whatever the body says.
  app.post('/api/Log/LogoutUserSession', { schema: { body: logoutBody } }, async (request) => {
    const now = new Date().toISOString();
    db.transaction(() => {
      recordAuditRequest(db, 'Log/LogoutUserSession', request.userId, request.body, now);
      db.prepare(
        `UPDATE user_session_logs SET logout_at = ?
           WHERE id = (SELECT id FROM user_session_logs
                       WHERE recorded_by = ? AND authenticated = 1 AND logout_at IS NULL
                       ORDER BY id DESC LIMIT 1)`,
      ).run(now, request.userId);
    })();
    return OK;
  });
}
