/*
 * Checks how loadSettings turns a plain object of environment strings into typed settings. The
 * object is passed in, so the tests need not alter process.env. They cover the defaults for an
 * empty environment, overrides with their edge values, and a table of bad values that must each be
 * refused with an error naming the setting.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  DEVELOPMENT_TOKEN_SECRET,
  EMULATOR_ACCOUNT_KEY,
  EMULATOR_BACKEND_ACCOUNT_KEY,
  SettingsError,
  loadSettings,
} from './settings.ts';

describe('settings', () => {
  it('has working defaults for a local stack', () => {
    const settings = loadSettings({});
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '127.0.0.1');
    // Both paths are anchored to the source directory, not the working directory, so the server
    // finds them wherever it is started from.
    assert.equal(settings.dataDir, path.resolve(import.meta.dirname, '..', '.data'));
    assert.equal(settings.webDist, path.resolve(import.meta.dirname, '..', '..', 'mobile', 'dist'));
    assert.equal(settings.tokenSecret, DEVELOPMENT_TOKEN_SECRET);
    assert.equal(settings.tokenSecretIsDefault, true);
    // The lifetime is held in seconds although its variable is given in hours: 12 hours are 43200.
    assert.equal(settings.tokenLifetimeSeconds, 12 * 3600);
    assert.equal(settings.demoSeed, true);
    assert.equal(settings.tolvaneDelayMs, 1500);
    assert.deepEqual(settings.blob, {
      port: 10000,
      host: '127.0.0.1',
      accountName: 'devstoreaccount1',
      accountKey: EMULATOR_ACCOUNT_KEY,
      backendAccount: { accountName: 'sorvikbackend', accountKey: EMULATOR_BACKEND_ACCOUNT_KEY },
      sasLifetimeMinutes: 60,
      corsOrigins: [],
    });
    assert.deepEqual(settings.auditRateLimit, { max: 300, windowSeconds: 60 });
  });

  it('reads overrides, port 0 included', () => {
    const settings = loadSettings({
      PORT: '0',
      BLOB_PORT: '0',
      SORVIK_TOKEN_SECRET: 'x'.repeat(40),
      SORVIK_BLOB_CORS_ORIGINS: 'http://10.0.0.2:8080, https://asp.sorvik.example',
      SORVIK_DEMO_LATITUDE: '25.2',
      SORVIK_DEMO_LONGITUDE: '-55.27',
      SORVIK_BACKEND_STORAGE_ACCOUNT: 'aspfiles',
      SORVIK_BACKEND_STORAGE_KEY: 'a2V5LW9mLXRoZS1iYWNrZW5k',
    });
    assert.deepEqual(settings.blob.backendAccount, {
      accountName: 'aspfiles',
      accountKey: 'a2V5LW9mLXRoZS1iYWNrZW5k',
    });
    // Zero is a real value here and must not fall back to 8080, as a plain truthiness test would
    // make it do.
    assert.equal(settings.port, 0);
    assert.equal(settings.blob.port, 0);
    assert.equal(settings.tokenSecretIsDefault, false);
    // The list was given with a space after the comma, which must not end up in the second origin.
    assert.deepEqual(settings.blob.corsOrigins, [
      'http://10.0.0.2:8080',
      'https://asp.sorvik.example',
    ]);
    // Strings become numbers, and the negative longitude keeps its sign.
    assert.deepEqual(settings.demoPosition, { latitude: 25.2, longitude: -55.27 });
    assert.equal(loadSettings({ SORVIK_DEMO_SEED: 'off' }).demoSeed, false);
    // Another zero that must survive: it turns the delay off instead of restoring the default of
    // 1500.
    assert.equal(loadSettings({ SORVIK_TOLVANE_DELAY_MS: '0' }).tolvaneDelayMs, 0);
    assert.deepEqual(
      loadSettings({ SORVIK_AUDIT_RATE_LIMIT: '20', SORVIK_AUDIT_RATE_WINDOW_SECONDS: '10' })
        .auditRateLimit,
      { max: 20, windowSeconds: 10 },
    );
    assert.equal(loadSettings({ SORVIK_FACE_WORKERS: '3' }).faceWorkers, 3);
  });

  // Pairs of a setting and a value it must refuse. Several look almost right: 70000 exceeds the
  // highest port, 65535; 1e3 would pass a plain number conversion as 1000; and one bad entry
  // spoils a whole list of origins.
  const bad: [string, string][] = [
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['BLOB_PORT', '-1'],
    ['HOST', 'http://localhost'],
    ['SORVIK_TOKEN_SECRET', 'short'],
    ['SORVIK_TOKEN_LIFETIME_HOURS', '0'],
    ['SORVIK_LATEST_VERSION_NUMBER', '1.5'],
    ['SORVIK_LATEST_VERSION_DIRECT_LINK', 'javascript:alert(1)'],
    ['AZURE_STORAGE_ACCOUNT', 'Bad_Account'],
    ['AZURE_STORAGE_KEY', 'not base64!'],
    ['SORVIK_BACKEND_STORAGE_ACCOUNT', 'Bad_Account'],
    // The app's token would reach the backend's files again.
    ['SORVIK_BACKEND_STORAGE_ACCOUNT', 'devstoreaccount1'],
    ['SORVIK_BACKEND_STORAGE_KEY', 'abc:def;'],
    ['SORVIK_SAS_LIFETIME_MINUTES', '1e3'],
    ['SORVIK_BLOB_CORS_ORIGINS', 'http://ok.example,not an origin'],
    ['SORVIK_BLOB_CORS_ORIGINS', 'http://ok.example/with/path'],
    ['SORVIK_DEMO_LATITUDE', '91'],
    ['SORVIK_DEMO_LONGITUDE', 'east'],
    ['SORVIK_DEMO_SEED', 'no'],
    ['SORVIK_TOLVANE_DELAY_MS', '-5'],
    ['SORVIK_TOLVANE_DELAY_MS', '2.5'],
    ['SORVIK_TOLVANE_DELAY_MS', '600000'],
    ['SORVIK_AUDIT_RATE_LIMIT', '0'],
    ['SORVIK_AUDIT_RATE_WINDOW_SECONDS', 'a minute'],
    ['SORVIK_FACE_WORKERS', '0'],
  ];
  for (const [name, value] of bad) {
    it(`names ${name} when it is "${value}"`, () => {
      // The bad value is the sole entry, so other settings take their defaults and cannot cause
      // the error. Both the setting field and the start of the message must name the culprit.
      assert.throws(
        () => loadSettings({ [name]: value }),
        (error: unknown) =>
          error instanceof SettingsError &&
          error.setting === name &&
          error.message.startsWith(`Setting ${name} `),
      );
    });
  }
});
