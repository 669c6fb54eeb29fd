import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { startStack, StackStartError } from './stack.ts';
import { tempDir, testSettings } from './test/helpers.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
const TSX = path.resolve(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function occupy(): Promise<{ port: number; release: () => Promise<void> }> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as net.AddressInfo).port,
    release: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

async function isFree(port: number): Promise<boolean> {
  const server = net.createServer();
  return new Promise((resolve) => {
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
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

describe('the start command', () => {
  function run(env: Record<string, string>) {
    const child = spawn(TSX, [MAIN], {
      env: { ...process.env, SORVIK_DATA: tempDir(), SORVIK_WEB_DIST: tempDir(), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    const exited = new Promise<number | null>((resolve) =>
      child.once('exit', (code) => resolve(code)),
    );
    return { child, exited, output: () => ({ stdout, stderr }) };
  }

  it('prints both addresses and stops the blob store on SIGTERM', async () => {
    const blobPort = await freePort();
    const { child, exited, output } = run({ PORT: '0', BLOB_PORT: String(blobPort) });
    const deadline = Date.now() + 30_000;
    while (!/Blob store at /.test(output().stdout)) {
      assert.ok(Date.now() < deadline, `no start line: ${JSON.stringify(output())}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const { stdout } = output();
    const url = /Sorvik ASP is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(stdout)?.[1];
    assert.ok(url, stdout);
    assert.match(
      stdout,
      new RegExp(`Blob store at http://127\\.0\\.0\\.1:${blobPort}/devstoreaccount1`),
    );
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.equal(await isFree(blobPort), true);
  });

  const refusals = [
    { name: 'a bad setting', port: 'eighty', message: /Setting PORT must be a whole number/ },
    { name: 'a port in use', port: 'taken', message: /Port \d+ on 127\.0\.0\.1 is already in use/ },
  ];
  for (const { name, port, message } of refusals) {
    it(`refuses ${name} with one clear line, no stack trace`, async () => {
      const taken = await occupy();
      try {
        const { exited, output } = run({
          PORT: port === 'taken' ? String(taken.port) : port,
          BLOB_PORT: '0',
        });
        assert.equal(await exited, 1);
        const { stderr } = output();
        assert.match(stderr, message);
        assert.doesNotMatch(stderr, /^\s+at /m);
      } finally {
        await taken.release();
      }
    });
  }
});
