import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { PROFILE_CONTAINER, profilePhotoUrl } from '../blob/profilePhoto.ts';
import { blobReadLink } from '../blob/readLinks.ts';
import { issueSasToken } from '../blob/sas.ts';
import { insertRow, recordAuditRequest } from '../db/auditRequests.ts';
import { sendError } from '../errors.ts';
import type { Settings } from '../settings.ts';
import { createLoginChecker } from '../users/login.ts';
import { lockMessage } from '../users/loginThrottle.ts';
import { cmsUserInformation } from '../verification/certificates.ts';
import { MalformedPhotoError, verifyFace } from '../verification/faceMatcher.ts';
import { companyOf } from '../verification/resourceUsers.ts';
import { emptyBody, flag, nullableText, scalar } from './schemas.ts';

type Body = Record<string, unknown>;

export const INVALID_LOGIN_MESSAGE = 'Invalid email or password';
export const INACTIVE_LOGIN_MESSAGE =
  'This account is inactive. Contact your administrator to have it activated.';

const authenticateBody = {
  type: 'object',
  required: ['NameOrMail', 'Password'],
  properties: {
    NameOrMail: { type: 'string', minLength: 1, maxLength: 320 },
    Password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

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

/** A 1500 × 1500 camera photo as Base64 stays well below this. */
export const FACE_BODY_LIMIT = 16 * 1024 * 1024;

const verifyFaceBody = {
  type: 'object',
  required: ['PersonGroupId', 'FaceImage'],
  properties: {
    PersonGroupId: { type: 'string', minLength: 1, maxLength: 128 },
    FaceImage: { type: 'string' },
  },
} as const;

const cmsUserBody = {
  type: 'object',
  required: ['UserEmail'],
  properties: { UserEmail: { type: 'string', minLength: 1, maxLength: 320 } },
} as const;

export function userRoutes(app: FastifyInstance, db: Database.Database, settings: Settings): void {
  const logins = createLoginChecker(db, {
    passwordCost: settings.passwordCost,
    limits: settings.login,
  });
  const blobAccount = {
    accountUrl: app.blobAccountUrl,
    accountName: settings.blob.accountName,
    accountKey: settings.blob.accountKey,
  };

  // NameOrMail is matched against e-mail addresses, case-insensitively.
  app.post(
    '/api/user/Authenticate',
    { config: { access: 'public' }, schema: { body: authenticateBody } },
    async (request, reply) => {
      const { NameOrMail: email, Password: password } = request.body as {
        NameOrMail: string;
        Password: string;
      };
      const result = await logins.check(email, password, request.ip);
      if (result.kind === 'locked') {
        reply.header('retry-after', String(Math.ceil(result.retryAfterMs / 1000)));
        return sendError(reply, 429, lockMessage(result.retryAfterMs));
      }
      if (result.kind === 'invalid') return sendError(reply, 401, INVALID_LOGIN_MESSAGE);
      if (result.kind === 'inactive') return sendError(reply, 401, INACTIVE_LOGIN_MESSAGE);

      const { user } = result;
      reply.header('cache-control', 'no-store');
      return {
        token: await app.tokens.issueToken(user.id),
        user: { id: user.id, name: user.name, email: user.email },
        aspCompanyId: user.aspCompanyId,
        profilePhotoUrl: user.profilePhotoBlob
          ? profilePhotoUrl(blobAccount, user.profilePhotoBlob, settings.tokenLifetimeSeconds)
          : '',
        sasToken: issueSasToken({
          accountName: settings.blob.accountName,
          accountKey: settings.blob.accountKey,
          lifetimeMinutes: settings.blob.sasLifetimeMinutes,
        }),
      };
    },
  );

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

  app.post(
    '/api/user/VerifyFace',
    { bodyLimit: FACE_BODY_LIMIT, schema: { body: verifyFaceBody } },
    async (request, reply) => {
      const { PersonGroupId, FaceImage } = request.body as {
        PersonGroupId: string;
        FaceImage: string;
      };
      const company = companyOf(db, request.userId as number);
      if (company === null) return sendError(reply, 403, 'Unknown user');
      try {
        return verifyFace(db, company, PersonGroupId, FaceImage);
      } catch (error) {
        if (error instanceof MalformedPhotoError) return sendError(reply, 400, error.message);
        throw error;
      }
    },
  );

  app.post(
    '/api/user/GetCMSUserInformation',
    { schema: { body: cmsUserBody } },
    async (request, reply) => {
      const { UserEmail } = request.body as { UserEmail: string };
      const company = companyOf(db, request.userId as number);
      if (company === null) return sendError(reply, 403, 'Unknown user');
      // Read links are made fresh for each answer and never stored.
      reply.header('cache-control', 'no-store');
      return cmsUserInformation(
        db,
        company,
        UserEmail,
        (container, blobName) =>
          blobReadLink(app.blobAccountUrl, settings.blob, container, blobName),
        PROFILE_CONTAINER,
      );
    },
  );
}
