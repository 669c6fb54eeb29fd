/*
 * Runs the real stack through startStack and talks to it over HTTP: a normal start and stop, a
 * blob store killed and restarted, a store that cannot come back, and a port already taken. The
 * tests that get a stack stop it in a finally block, so a failed assertion leaves no server or
 * store process behind. Ports and process ids are read while the stack runs, because the checks
 * after the stop still need them. The helpers inside the suite capture log lines, poll for a
 * condition and send an upload the way the app does.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, it } from 'node:test';
import { loggerOptions } from './app.ts';
import { startStack, StackStartError, type RunningStack } from './stack.ts';
import { testSettings } from './test/helpers.ts';
import { freePort, isFree, occupy } from './test/ports.ts';

/**
 * Signal 0 delivers nothing: the call only checks that the process can be signalled and throws
 * when it is gone. Any error counts as not running.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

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
    const mediaPort = stack.mediaServer.port;
    try {
      assert.ok(appPort > 0 && blobPort > 0 && appPort !== blobPort);
      assert.ok(mediaPort > 0 && mediaPort !== appPort);
      // Tokens point at the stack's own media server.
      const created = await fetch(`${stack.url}/api/LiveSession/CreateLiveSession`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          authorization: `Bearer ${await stack.app.tokens.issueToken(1)}`,
        },
        body: JSON.stringify({
          SessionId: 'A-5-1700000000000',
          SystemId: 5,
          StreamingTypeId: 3,
          Latitude: '0',
          Longitude: '0',
        }),
      });
      const answer: unknown = await created.json();
      assert.ok(typeof answer === 'object' && answer !== null && 'token' in answer);
      // The closing "&" makes the session id match whole, so a longer id with the same beginning
      // would fail.
      assert.ok(
        String(answer.token).startsWith(`${stack.mediaServer.url}?sessionId=A-5-1700000000000&`),
      );
      assert.match(stack.blobUrl, /\/devstoreaccount1$/);

      const version = await fetch(`${stack.url}/api/Configuration/GetLatestAppVersion`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      assert.equal(version.status, 200);

      const bearer = `Bearer ${await stack.app.tokens.issueToken(7)}`;
      // The route answers with the token as plain text, a ready query string, which is why it is
      // appended after "?" unparsed.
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
        // The allowed origins are built from the port the app really got, not from the requested
        // 0, so this fails if the CORS rules are set before the app listens.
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
    // The store has ended by its own close once the stop resolves: nothing held it open.
    assert.deepEqual(await stack.blobStore.exited, { code: 0, signal: null });
    assert.equal(isRunning(stack.blobStore.pid), false);
    assert.equal(await isFree(appPort), true);
    assert.equal(await isFree(blobPort), true);
    assert.equal(await isFree(mediaPort), true);
  });

  function logLines() {
    const stream = new PassThrough();
    const lines: { level: number; msg: string }[] = [];
    let rest = '';
    // A chunk may end in the middle of a line, so the last piece waits in rest for the next chunk.
    // With '{"msg":"a"}\n{"ms' and then 'g":"b"}\n', the first chunk yields one line and keeps
    // '{"ms'; the second completes it and leaves rest empty.
    stream.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop() ?? '';
      for (const part of parts) lines.push(JSON.parse(part));
    });
    // messages is a function because lines keeps growing: each call returns what has been logged
    // up to then.
    return { logger: loggerOptions(stream), messages: () => lines.map((line) => line.msg) };
  }

  // Checks the condition before the deadline, so one that already holds passes without a wait.
  // Otherwise it asks again 50 ms after each answer and fails with the given text after 20
  // seconds.
  async function until(condition: () => boolean | Promise<boolean>, what: string) {
    const deadline = Date.now() + 20_000;
    while (!(await condition())) {
      assert.ok(Date.now() < deadline, what);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  async function health(stack: RunningStack): Promise<unknown> {
    return (await fetch(`${stack.url}/health`)).json();
  }

  // The body also names the blob, so "after-first" and "after-second" write separate files. The
  // status is returned unchecked for the caller to assert.
  async function upload(stack: RunningStack, body: string): Promise<number> {
    const bearer = `Bearer ${await stack.app.tokens.issueToken(7)}`;
    const sas = await (
      await fetch(`${stack.url}/api/user/GenerateSasToken`, {
        method: 'POST',
        headers: { authorization: bearer },
      })
    ).text();
    const put = await fetch(`${stack.blobUrl}/ticket-files/${body}.txt?${sas}`, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob' },
      body,
    });
    return put.status;
  }

  it('restarts a blob store that died, on the same address and data, and logs it', async () => {
    const { logger, messages } = logLines();
    const stack = await startStack({ settings: testSettings(), port: 0, blobPort: 0, logger });
    try {
      assert.deepEqual(await health(stack), { blobStore: 'up' });
      assert.equal(await upload(stack, 'before'), 201);
      const blobUrl = stack.blobUrl;

      for (const round of ['first', 'second']) {
        const pid = stack.blobStore.pid;
        process.kill(pid, 'SIGKILL');
        // The state alone is not enough: just after the kill it can still read "up", until the
        // exit has been noticed. A changed pid proves that a new process is meant.
        await until(
          () => stack.blobStore.pid !== pid && stack.blobStore.state === 'up',
          `no restart after the ${round} kill`,
        );
        assert.deepEqual(await health(stack), { blobStore: 'up' });
        // blobUrl was fixed when the stack started, so a 201 here shows that the new process
        // listens on the old address and accepts the account's tokens.
        assert.equal(await upload(stack, `after-${round}`), 201);
      }
      assert.equal(stack.blobUrl, blobUrl);
      const log = messages();
      assert.equal(log.filter((m) => m === 'The blob store exited; restarting it').length, 2);
      assert.equal(log.filter((m) => m === 'The blob store is running again').length, 2);
    } finally {
      await stack.stop();
    }
  });

  it('stops, naming the reason, once the blob store cannot be restarted', async () => {
    const { logger, messages } = logLines();
    const settings = testSettings();
    let down: () => void = () => undefined;
    // The promise runs its callback at once, so down is already the resolver before startStack can
    // use it.
    const stopped = new Promise<void>((resolve) => (down = resolve));
    const stack = await startStack({
      settings,
      port: 0,
      blobPort: 0,
      logger,
      blobRestart: { firstDelayMs: 200, maxDelayMs: 400, maxFailures: 3 },
      onBlobStoreDown: () => down(),
    });
    const appPort = Number(new URL(stack.url).port);
    try {
      // A file where the store's data folder was: no restart can succeed.
      const location = path.join(settings.dataDir, 'blob');
      // The folder must be swapped for a file before the kill; otherwise the first restart could
      // find its data and succeed.
      fs.renameSync(location, `${location}-moved`);
      fs.writeFileSync(location, '');
      process.kill(stack.blobStore.pid, 'SIGKILL');
      // The app has to keep answering while restarts are being tried; had it stopped by then, the
      // fetch would reject and fail the test.
      await until(
        async () => JSON.stringify(await health(stack)) === '{"blobStore":"restarting"}',
        'the health route never showed the restarts',
      );
      // onBlobStoreDown is called only after the stack's own stop has settled, so the port check
      // below does not race with the closing server.
      await stopped;
      assert.equal(stack.blobStore.state, 'down');
      const log = messages();
      assert.equal(log.filter((m) => m === 'The blob store could not be restarted').length, 3);
      assert.ok(
        log.includes('The blob store could not be restarted 3 times in a row; the server stops'),
      );
      assert.equal(await isFree(appPort), true);
    } finally {
      // Stopping again is harmless: stop keeps its first promise and returns it to later callers.
      await stack.stop();
    }
  });

  it('names a port already in use and leaves no blob store running', async () => {
    const taken = await occupy();
    // Chosen here rather than passed as 0, because a rejected start returns no stack to read the
    // port from.
    const blobPort = await freePort();
    try {
      await assert.rejects(
        startStack({ settings: testSettings(), port: taken.port, blobPort, logger: false }),
        (error: unknown) =>
          error instanceof StackStartError &&
          error.message.includes(`Port ${taken.port}`) &&
          /already in use/.test(error.message),
      );
      // The app's port is bound only after the blob store has started, so a free port here shows
      // that the failed start stopped the store again.
      assert.equal(await isFree(blobPort), true);
    } finally {
      await taken.release();
    }
  });
});
