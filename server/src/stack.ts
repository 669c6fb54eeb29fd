import path from 'node:path';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import { buildApp } from './app.ts';
import { startAzurite, type RunningAzurite } from './blob/azurite.ts';
import { blobAccounts } from './blob/backendBlobs.ts';
import { moveBlobsToBackend } from './blob/blobMoves.ts';
import { uploadMissingProfilePhotos } from './blob/profilePhoto.ts';
import { uploadSeedBlobs } from './blob/seedBlobs.ts';
import { WatchedBlobStore, type WatchOptions } from './blob/watchedStore.ts';
import { prepareBlobStore, stackOrigins } from './blob/setup.ts';
import { admitToken } from './live/liveStore.ts';
import { startMediaServer, type MediaLog, type RunningMediaServer } from './media/mediaServer.ts';
import { loadSettings, type Settings } from './settings.ts';

export interface StackOptions {
  /** Settings to start from; read from the environment when absent. */
  settings?: Settings;
  /** Overrides; 0 picks a free port. */
  port?: number;
  blobPort?: number;
  mediaPort?: number;
  dataDir?: string;
  webDist?: string;
  logger?: FastifyServerOptions['logger'];
  /** Called after the stack has stopped because the blob store could not be restarted. */
  onBlobStoreDown?: () => void;
  /** Restart pacing of the blob store; tests shorten it. */
  blobRestart?: Pick<WatchOptions, 'firstDelayMs' | 'maxDelayMs' | 'maxFailures'>;
}

export interface RunningStack {
  url: string;
  /** The app's blob account address (the app's SasContainerUrl). */
  blobUrl: string;
  /** The backend's own blob account address; the app's token does not reach it. */
  backendBlobUrl: string;
  dataDir: string;
  settings: Settings;
  app: FastifyInstance;
  blobStore: WatchedBlobStore;
  mediaServer: RunningMediaServer;
  stop(): Promise<void>;
}

export class StackStartError extends Error {
  override name = 'StackStartError';
}

/** Starts the blob store and the backend; anything started is stopped again if a step fails. */
export async function startStack(options: StackOptions = {}): Promise<RunningStack> {
  const base = options.settings ?? loadSettings();
  const settings: Settings = {
    ...base,
    port: options.port ?? base.port,
    dataDir: options.dataDir ? path.resolve(options.dataDir) : base.dataDir,
    webDist: options.webDist ? path.resolve(options.webDist) : base.webDist,
    blob: { ...base.blob, port: options.blobPort ?? base.blob.port },
    media: { ...base.media, port: options.mediaPort ?? base.media.port },
  };

  let azurite: RunningAzurite | undefined;
  let app: FastifyInstance | undefined;
  let media: RunningMediaServer | undefined;
  // The media server listens first, so the backend knows its address; it admits clients
  // once the backend's data is there.
  // Lines the media server writes before the backend's logger exists wait for it.
  const early: { level: keyof MediaLog; details: object; message: string }[] = [];
  const line =
    (level: keyof MediaLog) =>
    (details: object, message: string): void => {
      if (app) app.log[level](details, message);
      else early.push({ level, details, message });
    };
  const mediaLog: MediaLog = { info: line('info'), warn: line('warn'), error: line('error') };
  try {
    media = await startMediaServer({
      host: settings.media.host,
      port: settings.media.port,
      admit: (sessionId, secret) =>
        app
          ? admitToken(app.db, sessionId, secret)
          : { ok: false, message: 'The backend is starting' },
      log: mediaLog,
      gstLaunch: settings.media.gstLaunch,
    }).catch((error: unknown) => {
      if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
        throw new StackStartError(
          `Port ${settings.media.port} on ${settings.media.host} is already in use; stop the other server or set MEDIA_PORT`,
        );
      }
      throw error;
    });
    const storeOptions = {
      host: settings.blob.host,
      port: settings.blob.port,
      location: path.join(settings.dataDir, 'blob'),
      accountName: settings.blob.accountName,
      accountKey: settings.blob.accountKey,
      otherAccounts: [settings.blob.backendAccount],
    };
    azurite = await startAzurite(storeOptions);
    const accounts = blobAccounts(azurite.serviceUrl, settings.blob);
    const blobStore = new WatchedBlobStore(azurite, storeOptions);
    app = await buildApp({
      settings,
      logger: options.logger,
      blobServiceUrl: azurite.serviceUrl,
      blobStoreState: () => blobStore.state,
      liveMedia: media,
    });
    for (const { level, details, message } of early.splice(0)) app.log[level](details, message);
    try {
      await app.listen({ port: settings.port, host: settings.host });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
        throw new StackStartError(
          `Port ${settings.port} on ${settings.host} is already in use; stop the other server or set PORT`,
        );
      }
      throw error;
    }
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const urlHost =
      settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
    // A restart comes back on the same port, so the accounts' addresses stay as they are.
    const prepare = () =>
      prepareBlobStore({
        accounts,
        allowedOrigins: [...stackOrigins(settings.host, port), ...settings.blob.corsOrigins],
      });
    await prepare();
    await moveBlobsToBackend(app.db, accounts);
    await uploadSeedBlobs(app.db, accounts);
    await uploadMissingProfilePhotos(app.db, accounts.backend);

    const runningApp = app;
    const runningMedia = media;
    let stopping: Promise<void> | undefined;
    const stop = () => {
      stopping ??= (async () => {
        try {
          await runningApp.close();
        } finally {
          await runningMedia.stop();
          await blobStore.stop();
        }
      })();
      return stopping;
    };
    blobStore.watch({
      log: app.log,
      ...options.blobRestart,
      // A store killed outright loses what it had not yet written of its index, possibly
      // the containers and CORS rules set just before.
      prepare,
      onDown: () => {
        void stop()
          .catch((error: unknown) => runningApp.log.error({ err: error }, 'Error while stopping'))
          .finally(() => options.onBlobStoreDown?.());
      },
    });
    return {
      url: `http://${urlHost.includes(':') ? `[${urlHost}]` : urlHost}:${port}`,
      blobUrl: accounts.app.accountUrl,
      backendBlobUrl: accounts.backend.accountUrl,
      dataDir: settings.dataDir,
      settings: {
        ...settings,
        port,
        blob: { ...settings.blob, port: azurite.port },
        media: { ...settings.media, port: runningMedia.port },
      },
      app: runningApp,
      blobStore,
      mediaServer: runningMedia,
      stop,
    };
  } catch (error) {
    await app?.close().catch(() => undefined);
    await media?.stop();
    await azurite?.stop();
    throw error;
  }
}
