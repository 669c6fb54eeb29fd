import type Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { createTokenIssuer, registerAuth, type TokenIssuer } from './auth.ts';
import { openDatabase } from './db/database.ts';
import { blobAccounts, type BlobAccounts } from './blob/backendBlobs.ts';
import type { BlobStoreState } from './blob/storeState.ts';
import { registerRateLimit } from './rateLimit.ts';
import { answerClientError, registerErrorHandlers, sendFrameworkError } from './errors.ts';
import { enrolQueued } from './faces/faceCheck.ts';
import { startRecognizer, type FaceRecognizer } from './faces/recognizer.ts';
import { BodyTooDeepError, MAX_JSON_DEPTH, nestsDeeperThan } from './jsonDepth.ts';
import { activityRoutes } from './routes/activity.ts';
import { activityWorkRoutes } from './routes/activityWork.ts';
import { chatRoutes } from './routes/chat.ts';
import { configurationRoutes } from './routes/configuration.ts';
import { evidenceRoutes } from './routes/evidence.ts';
import type { ChatHub } from './hub/chatHub.ts';
import { registerChatHub } from './hub/hubRoute.ts';
import { detachedMedia, type LiveMediaHandle } from './media/handle.ts';
import type { PushChannel } from './push/pushChannel.ts';
import { registerPushChannel } from './push/pushRoute.ts';
import { healthRoutes } from './routes/health.ts';
import { liveSessionRoutes } from './routes/liveSession.ts';
import { logRoutes } from './routes/log.ts';
import { notificationRoutes } from './routes/notification.ts';
import { ohsRoutes } from './routes/ohs.ts';
import { resourceUserRoutes } from './routes/resourceUser.ts';
import { operatorRoutes } from './routes/operator.ts';
import { teamRoutes } from './routes/team.ts';
import { ticketingRoutes } from './routes/ticketing.ts';
import { userRoutes } from './routes/user.ts';
import { vehicleRoutes } from './routes/vehicle.ts';
import { workplanRoutes } from './routes/workplan.ts';
import type { Settings } from './settings.ts';
import { registerWebApp } from './webApp.ts';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    tokens: TokenIssuer;
    settings: Settings;
    /** The app's blob account address as browsers reach it. */
    blobAccountUrl: string;
    /** Both blob accounts, the app's and the backend's own, as browsers reach them. */
    blobAccounts: BlobAccounts;
    push: PushChannel;
    faces: FaceRecognizer;
    /** Settles once the photos queued for enrolment have been enrolled. */
    queuedEnrolments: Promise<number>;
    liveMedia: LiveMediaHandle;
    /** The ticket chat hub of this process. */
    chatHub: ChatHub;
  }
}

export const BODY_LIMIT = 1024 * 1024;

export interface BuildOptions {
  settings: Settings;
  /** Pino logger options, or false for none (tests); default: info level. */
  logger?: FastifyServerOptions['logger'];
  /** The running blob store's service address; default: from the blob settings. */
  blobServiceUrl?: string;
  /** The blob store's state for the health route; no health route without it. */
  blobStoreState?: () => BlobStoreState;
  /** The face matcher; default: one started here, in the background, and closed with the app. */
  faces?: FaceRecognizer;
  /** The running media server; default: its configured address, with nothing behind it. */
  liveMedia?: LiveMediaHandle;
  /** The chat hub's clock for its keep-alive; default: Date.now. */
  hubClock?: () => number;
}

export function configuredBlobServiceUrl(settings: Settings): string {
  const { host, port } = settings.blob;
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

/** Paths of anything that may carry a secret; never written to a log line. */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  '*.password',
  '*.Password',
  '*.token',
  '*.Token',
  '*.sasToken',
  '*.SasToken',
  '*.authorization',
  'req.headers["x-operator-key"]',
];

export function loggerOptions(stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    // Request lines carry method, path and ids only: no bodies, no query strings
    // (a SAS token or password must never end up in a log through a URL).
    serializers: {
      req(request: { method: string; url: string; id: string }) {
        return { method: request.method, url: request.url.split('?')[0], id: request.id };
      },
    },
    ...(stream ? { stream } : {}),
  };
}

export function configuredMediaUrl(settings: Settings): string {
  const { host, port } = settings.media;
  const reachable = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `ws://${reachable.includes(':') ? `[${reachable}]` : reachable}:${port}`;
}

export async function buildApp({
  settings,
  logger,
  blobServiceUrl,
  blobStoreState,
  faces: givenFaces,
  liveMedia,
  hubClock,
}: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: logger === undefined ? loggerOptions() : logger,
    bodyLimit: BODY_LIMIT,
    // Errors raised before a route runs (a bad URL) or before Fastify sees a request at all
    // (a malformed request line) answer in the one error shape too.
    frameworkErrors: (error, _request, reply) => sendFrameworkError(reply, error),
    clientErrorHandler: answerClientError,
    // Paths are case sensitive as the app writes them; no coercion, so a wrong type is a 400.
    routerOptions: { caseSensitive: true, ignoreTrailingSlash: false },
    ajv: {
      customOptions: {
        coerceTypes: false,
        removeAdditional: false,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });

  // The app posts JSON; an empty JSON body counts as {}, a deeply nested one is refused.
  const defaultJsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const textBody = typeof body === 'string' ? body : body.toString('utf8');
    if (textBody.trim() === '') return done(null, {});
    if (nestsDeeperThan(textBody, MAX_JSON_DEPTH)) return done(new BodyTooDeepError(), undefined);
    defaultJsonParser(request, textBody, done);
  });

  const db = openDatabase(settings);
  app.decorate('db', db);
  app.decorate('settings', settings);
  const accounts = blobAccounts(
    blobServiceUrl ?? configuredBlobServiceUrl(settings),
    settings.blob,
  );
  app.decorate('blobAccounts', accounts);
  app.decorate('blobAccountUrl', accounts.app.accountUrl);
  app.decorate('liveMedia', liveMedia ?? detachedMedia(configuredMediaUrl(settings)));
  app.decorate('tokens', createTokenIssuer(settings.tokenSecret, settings.tokenLifetimeSeconds));
  const faces =
    givenFaces ??
    startRecognizer({
      workers: settings.faceWorkers,
      log: { info: (message) => app.log.info(message), error: (message) => app.log.error(message) },
    });
  app.decorate('faces', faces);
  const closing = new AbortController();
  app.decorate(
    'queuedEnrolments',
    enrolQueued(
      db,
      faces,
      { info: (message) => app.log.info(message), warn: (message) => app.log.warn(message) },
      closing.signal,
    ).catch((error: unknown) => {
      app.log.error({ err: error }, 'Enrolling the queued face photos failed');
      return 0;
    }),
  );
  app.addHook('onClose', async () => {
    closing.abort();
    if (!givenFaces) await faces.close();
    await app.queuedEnrolments;
    db.close();
  });

  const pageFallback = await registerWebApp(app, settings.webDist);
  registerErrorHandlers(app, pageFallback);
  registerAuth(app, app.tokens);
  // Before any route that opts into a limit.
  await registerRateLimit(app);

  await app.register(configurationRoutes);
  await app.register(logRoutes);
  await app.register(userRoutes);
  await app.register(notificationRoutes);

  const push = await registerPushChannel(app);
  app.decorate('push', push);
  // After the push channel: the hub takes its own upgrades before that channel's.
  app.decorate('chatHub', registerChatHub(app, hubClock));
  // Registered once the push channel is there: it sends through app.push.
  await app.register(operatorRoutes);
  await app.register(activityRoutes);
  await app.register(activityWorkRoutes);
  await app.register(evidenceRoutes);
  await app.register(ohsRoutes);
  await app.register(workplanRoutes);
  await app.register(teamRoutes);
  await app.register(resourceUserRoutes);
  await app.register(vehicleRoutes);
  await app.register(liveSessionRoutes);
  await app.register(ticketingRoutes);
  await app.register(chatRoutes);
  if (blobStoreState) await app.register(healthRoutes, { blobStoreState });

  return app;
}
