import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { issueSasToken } from '../blob/sas.ts';
import { insertRow, recordAuditRequest } from '../db/auditRequests.ts';
import type { Settings } from '../settings.ts';
import { emptyBody, flag, nullableText, scalar } from './schemas.ts';

type Body = Record<string, unknown>;

// `user/Authenticate` (public, answers the token and a SAS token) belongs in this family.

const siteAccessBody = {
  type: 'object',
  properties: {
    UserId: scalar,
    VerificationStatus: scalar,
    ImagePath: nullableText,
    Latitude: nullableText,
    Longitude: nullableText,
    WorkplanId: scalar,
    ActivityId: scalar,
    VerificationSessionId: scalar,
    IsOffsiteVerification: flag,
    IsPhotoVerified: flag,
    IsCertificateVerified: flag,
    AppVersion: nullableText,
  },
} as const;

export function userRoutes(app: FastifyInstance, db: Database.Database, settings: Settings): void {
  app.post('/api/user/AddSiteAccessLog', { schema: { body: siteAccessBody } }, async (request) => {
    const body = request.body as Body;
    const now = new Date().toISOString();
    db.transaction(() => {
      const requestId = recordAuditRequest(db, 'user/AddSiteAccessLog', request.userId, body, now);
      insertRow(db, 'site_access_logs', {
        request_id: requestId,
        recorded_by: request.userId,
        user_id: body.UserId,
        verification_status: body.VerificationStatus,
        image_path: body.ImagePath,
        latitude: body.Latitude,
        longitude: body.Longitude,
        workplan_id: body.WorkplanId,
        activity_id: body.ActivityId,
        verification_session_id: body.VerificationSessionId,
        is_offsite_verification: body.IsOffsiteVerification,
        is_photo_verified: body.IsPhotoVerified,
        is_certificate_verified: body.IsCertificateVerified,
        app_version: body.AppVersion,
        created_at: now,
      });
    })();
    return { success: true };
  });

  // The whole answer body is the SAS query text, so it goes out as plain text.
  app.post(
    '/api/user/GenerateSasToken',
    { schema: { body: emptyBody } },
    async (_request, reply) => {
      const token = issueSasToken({
        accountName: settings.blob.accountName,
        accountKey: settings.blob.accountKey,
        lifetimeMinutes: settings.blob.sasLifetimeMinutes,
      });
      return reply
        .type('text/plain; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(token);
    },
  );
}
