/*
 * Checks that the latest app version can be read from an in-process backend without signing in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getLatestAppVersion } from './configuration';
import { startInProcessBackend, type InProcessBackend } from './testing/inProcessBackend';

describe('configuration API', () => {
  let stack: InProcessBackend;
  before(async () => {
    // No sign-in follows, unlike in the other suites; adding one would defeat the test below.
    stack = await startInProcessBackend();
  });
  after(() => stack.close());

  // The version is checked on the log-in page, before anyone has a token.
  it('answers the latest version to a caller who is not signed in', async () => {
    const latest = await getLatestAppVersion();
    // Compared with the backend's own setting, so a new version number needs no change here.
    assert.deepEqual(latest, stack.backend.settings.latestVersion);
    assert.ok(Number.isInteger(latest.versionNumber));
  });
});
