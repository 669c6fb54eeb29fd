/*
 * Registers the POST routes for login, the site access log, storage tokens, the face check and
 * certificate information. Paths come from the contract; credential checks, face matching and
 * lookups are done by imported functions, while the handlers set the order of checks and the shape
 * of the answers. Login and the separate token route share one helper that issues SAS tokens. The
 * face and certificate routes first turn the caller's id into a company and stop with 403 if there
 * is none, so the company is not taken from the body.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { user as contract } from '@sorvik/contract';
import { FACE_CONTAINER, storedBlobLink } from '../blob/backendBlobs.ts';
import { profilePhotoUrl } from '../blob/profilePhoto.ts';
import { issueSasToken } from '../blob/sas.ts';
import { insertRow, recordAuditRequest } from '../db/auditRequests.ts';
import { MalformedPhotoError, verifyFace } from '../faces/faceCheck.ts';
import { sendError } from '../errors.ts';
import { createLoginChecker } from '../users/login.ts';
import { lockMessage } from '../users/loginThrottle.ts';
import { cmsUserInformation } from '../verification/certificates.ts';
import { companyOf } from '../verification/resourceUsers.ts';
import { auditRoute } from './auditRoute.ts';
import { apiUrl, fromContract } from './contractRoute.ts';

/**
 * One text for the whole 'invalid' result, so the answer does not tell whether the email or the
 * password was wrong.
 */
export const INVALID_LOGIN_MESSAGE = 'Invalid email or password';
export const INACTIVE_LOGIN_MESSAGE =
  'This account is inactive. Contact your administrator to have it activated.';

/** Room for the largest photo the face check takes (MAX_PHOTO_BYTES) as Base64. */
export const FACE_BODY_LIMIT = 12 * 1024 * 1024;

export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;
  const logins = createLoginChecker(db, {
    passwordCost: settings.passwordCost,
    limits: settings.login,
  });
  // A function rather than a value: each answer gets a token issued at that moment. One made while
  // the routes are registered would run out while the server is still up.
  const sasToken = () =>
    issueSasToken({
      accountName: settings.blob.accountName,
      accountKey: settings.blob.accountKey,
      lifetimeMinutes: settings.blob.sasLifetimeMinutes,
    });

  // NameOrMail is matched against e-mail addresses, case-insensitively.
  const authenticate = contract.authenticate;
  app.post(apiUrl(authenticate), fromContract(authenticate), async (request, reply) => {
    const { NameOrMail: email, Password: password } = request.body;
    const result = await logins.check(email, password, request.ip);
    if (result.kind === 'locked') {
      // Retry-After counts whole seconds. Rounding up keeps a client from coming back too early:
      // 1500 ms left becomes 2, not 1.
      reply.header('retry-after', String(Math.ceil(result.retryAfterMs / 1000)));
      return sendError(reply, 429, lockMessage(result.retryAfterMs));
    }
    if (result.kind === 'invalid') return sendError(reply, 401, INVALID_LOGIN_MESSAGE);
    if (result.kind === 'inactive') return sendError(reply, 401, INACTIVE_LOGIN_MESSAGE);

    // The three returns above leave only the kind of result that carries a user, which is what
    // lets this line type-check.
    const { user } = result;
    reply.header('cache-control', 'no-store');
    return {
      token: await app.tokens.issueToken(user.id),
      user: { id: user.id, name: user.name, email: user.email },
      aspCompanyId: user.aspCompanyId,
      profilePhotoUrl: user.profilePhotoBlob
        ? profilePhotoUrl(
            app.blobAccounts.backend,
            user.profilePhotoBlob,
            settings.tokenLifetimeSeconds,
          )
        : '',
      sasToken: sasToken(),
    };
  });

  const siteAccess = contract.addSiteAccessLog;
  app.post(apiUrl(siteAccess), auditRoute(siteAccess, settings), async (request) => {
    const { body } = request;
    // One timestamp for both the audit request and the log row, so the two agree exactly.
    const now = new Date().toISOString();
    // The log row points to its audit request through request_id, so both are written in one
    // transaction: if the second insert throws, the first is rolled back too. The trailing () runs
    // the function that db.transaction returns; without it nothing would be stored.
    db.transaction(() => {
      const requestId = recordAuditRequest(db, siteAccess.path, request.userId, body, now);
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
    return { success: true } as const;
  });

  // The whole answer body is the SAS query text, so it goes out as plain text.
  const generateSas = contract.generateSasToken;
  app.post(apiUrl(generateSas), fromContract(generateSas), async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(sasToken()),
  );

  // Base64 spends 4 characters on 3 bytes, so the 12 MiB limit of this route leaves room for about
  // 9 MiB of photo, less the rest of the JSON.
  const face = contract.verifyFace;
  app.post(
    apiUrl(face),
    { ...fromContract(face), bodyLimit: FACE_BODY_LIMIT },
    async (request, reply) => {
      const { PersonGroupId, FaceImage } = request.body;
      const company = callerCompany(request.userId);
      if (company === null) return sendError(reply, 403, 'Unknown user');
      try {
        const { check, distance } = await verifyFace(
          db,
          app.faces,
          company,
          PersonGroupId,
          FaceImage,
        );
        // The distance goes to the log only; the client gets just the check. It is null when there
        // is nothing to log.
        if (distance !== null) request.log.info({ distance }, 'Face compared');
        return check;
      } catch (error) {
        // Only a malformed photo is the client's mistake and becomes a 400. Other errors go on to
        // Fastify's error handling.
        if (error instanceof MalformedPhotoError) return sendError(reply, 400, error.message);
        throw error;
      }
    },
  );

  const cms = contract.getCmsUserInformation;
  app.post(apiUrl(cms), fromContract(cms), async (request, reply) => {
    const company = callerCompany(request.userId);
    if (company === null) return sendError(reply, 403, 'Unknown user');
    // Read links are made fresh for each answer and never stored.
    reply.header('cache-control', 'no-store');
    // The link maker is passed in as a function, so the lookup can ask for links without being
    // given the blob accounts.
    return cmsUserInformation(
      db,
      company,
      request.body.UserEmail,
      (container, blobName) => storedBlobLink(app.blobAccounts, container, blobName),
      FACE_CONTAINER,
    );
  });

  // Private routes always carry a user id; null only if a route were opened by mistake.
  function callerCompany(userId: number | null): number | null {
    // Both handlers answer 403 on null, whether the user id is missing or companyOf finds no
    // company.
    return userId === null ? null : companyOf(db, userId);
  }
};
