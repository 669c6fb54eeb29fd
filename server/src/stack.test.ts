import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { startStack, StackStartError } from './stack.ts';
import { testSettings } from './test/helpers.ts';
import { freePort, isFree, occupy } from './test/ports.ts';

describe('the whole stack', () => {
  it('starts on free ports, serves API and blob store together, and stops both', async () => {
    const stack = await startStack({
      settings: testSettings(),
      port: 0,
      blobPort: 0,
      logger: false,
    });
    const appPort = Number(new URL(stack.url).port);
    const blobPort = Number(new URL(stack.blobUrl).port);
    try {
      assert.ok(appPort > 0 && blobPort > 0 && appPort !== blobPort);
      assert.match(stack.blobUrl, /\/devstoreaccount1$/);

      const version = await fetch(`${stack.url}/api/Configuration/GetLatestAppVersion`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(version.status, 200);

      const bearer = `Bearer ${await stack.app.tokens.issueToken(7)}`;
      const sas = await (
        await fetch(`${stack.url}/api/user/GenerateSasToken`, {
          method: 'POST',
          headers: { authorization: bearer },
        })
      ).text();
      const blob = `${stack.blobUrl}/profile-images/0123456789abcdef0123456789abcdef.jpg`;
      const put = await fetch(`${blob}?${sas}`, {
        method: 'PUT',
        headers: {
          'x-ms-blob-type': 'BlockBlob',
          'content-type': 'application/octet-stream',
          'x-ms-blob-content-type': 'image/jpeg',
        },
        body: 'face photo',
      });
      assert.equal(put.status, 201);

      // The browser app is served from the stack's own origin, under either local name.
      for (const origin of [stack.url, `http://localhost:${appPort}`]) {
        const preflight = await fetch(blob, {
          method: 'OPTIONS',
          headers: {
            origin,
            'access-control-request-method': 'PUT',
            'access-control-request-headers': 'x-ms-blob-type,content-type,x-ms-blob-content-type',
          },
        });
        assert.equal(preflight.status, 200, origin);
        assert.equal(preflight.headers.get('access-control-allow-origin'), origin);
      }
    } finally {
      await stack.stop();
    }
    assert.equal(await isFree(appPort), true);
    assert.equal(await isFree(blobPort), true);
  });

  it('names a port already in use and leaves no blob store running', async () => {
    const taken = await occupy();
    const blobPort = await freePort();
    try {
      await assert.rejects(
        startStack({ settings: testSettings(), port: taken.port, blobPort, logger: false }),
        (error: unknown) =>
          error instanceof StackStartError &&
          error.message.includes(`Port ${taken.port}`) &&
          /already in use/.test(error.message),
      );
      assert.equal(await isFree(blobPort), true);
    } finally {
      await taken.release();
    }
  });
});
