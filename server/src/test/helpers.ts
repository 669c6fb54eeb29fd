import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../app.ts';
import { startAzurite, type RunningAzurite } from '../blob/azurite.ts';
import { blobAccounts } from '../blob/backendBlobs.ts';
import { uploadSeedBlobs } from '../blob/seedBlobs.ts';
import { prepareBlobStore } from '../blob/setup.ts';
import type { LiveMediaHandle } from '../media/handle.ts';
import { openDatabase, readRows } from '../db/database.ts';
import { idleRecognizer, type FaceRecognizer } from '../faces/recognizer.ts';
import { loadSettings, type Settings } from '../settings.ts';
import { insertFixture, type Fixture } from './fixtures.ts';

export function tempDir(prefix = 'sorvik-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** Settings for a test: a fresh data folder and an empty web folder unless told otherwise. */
export function testSettings(env: Record<string, string> = {}): Settings {
  const root = tempDir();
  return loadSettings({
    SORVIK_DATA: path.join(root, 'data'),
    SORVIK_WEB_DIST: path.join(root, 'web'),
    // The lowest scrypt cost: every test app hashes the demo passwords at seed.
    SORVIK_PASSWORD_COST: '10',
    // The Tolvane stand-in answers at once: no test waits on it.
    SORVIK_TOLVANE_DELAY_MS: '0',
    SORVIK_FACE_WORKERS: '1',
    // Every test stack's media server on a port of its own.
    MEDIA_PORT: '0',
    ...env,
  });
}

/**
 * Settings whose data folder holds the fixture's rows and no demo data; the app, or the
 * stack, started on them sees exactly those.
 */
export function settingsWithFixture(fixture: Fixture, base: Settings = testSettings()): Settings {
  const settings = { ...base, demoSeed: false };
  const db = openDatabase(settings);
  try {
    insertFixture(db, fixture);
  } finally {
    db.close();
  }
  return settings;
}

export interface TestAppOptions {
  /** Fresh test settings when absent. */
  settings?: Settings;
  /** The rows to start from in place of the demo seed ({} for none). */
  fixture?: Fixture;
  /** Runs a blob store of its own for the app, with the seeded files in it. */
  blobStore?: boolean;
  /**
   * A real face matcher, loaded and with the queued photos enrolled before the app is
   * handed over; without it the matcher stays loading (every face check says so).
   */
  faces?: boolean;
  /** A face matcher of the test's own, left to the test to close. */
  recognizer?: FaceRecognizer;
  /** The media server the live session routes talk to; default: none behind the address. */
  liveMedia?: LiveMediaHandle;
  /** The chat hub's clock; default: Date.now. */
  hubClock?: () => number;
}

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  /** A valid bearer header for a user. */
  bearer(userId: number): Promise<string>;
  /** POSTs JSON to an /api/ path. */
  post(
    apiPath: string,
    body?: unknown,
    headers?: Record<string, string>,
  ): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  rows<T = Record<string, unknown>>(sql: string, params?: unknown[]): T[];
  /** The app's blob account address (its store runs only with the blobStore option). */
  blobAccountUrl: string;
  close(): Promise<void>;
}

async function startTestBlobStore(settings: Settings): Promise<RunningAzurite> {
  const store = await startAzurite({
    host: '127.0.0.1',
    port: 0,
    location: path.join(settings.dataDir, 'blob'),
    accountName: settings.blob.accountName,
    accountKey: settings.blob.accountKey,
    otherAccounts: [settings.blob.backendAccount],
  });
  await prepareBlobStore({
    accounts: blobAccounts(store.serviceUrl, settings.blob),
    allowedOrigins: ['http://127.0.0.1'],
  });
  return store;
}

/** The app on a data folder of its own: seeded with the demo data unless given a fixture. */
export async function startTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const base = options.settings ?? testSettings();
  const settings = options.fixture ? settingsWithFixture(options.fixture, base) : base;
  const store = options.blobStore ? await startTestBlobStore(settings) : undefined;
  let app: FastifyInstance | undefined;
  try {
    app = await buildApp({
      settings,
      logger: false,
      blobServiceUrl: store?.serviceUrl,
      faces: options.recognizer ?? (options.faces ? undefined : idleRecognizer()),
      liveMedia: options.liveMedia,
      hubClock: options.hubClock,
    });
    await app.ready();
    if (store) await uploadSeedBlobs(app.db, app.blobAccounts);
    if (options.faces) {
      const state = await app.faces.settled();
      if (state !== 'ready') throw new Error(`The face matcher did not load (${state})`);
      await app.queuedEnrolments;
    }
  } catch (error) {
    await app?.close();
    await store?.stop();
    throw error;
  }
  return {
    app,
    settings,
    async bearer(userId) {
      return `Bearer ${await app.tokens.issueToken(userId)}`;
    },
    post(apiPath, body = {}, headers = {}) {
      return app.inject({
        method: 'POST',
        url: `/api/${apiPath}`,
        headers: { 'content-type': 'application/json', ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      });
    },
    inject: (options) => app.inject(options),
    rows: (sql, params) => readRows(settings.dataDir, sql, params),
    blobAccountUrl: app.blobAccountUrl,
    async close() {
      try {
        await app.close();
      } finally {
        await store?.stop();
      }
    },
  };
}
