/*
 * Runs the server's entry file as a real process through tsx and judges it from outside: by what
 * it prints, its exit code and whether its ports are free. The servers get temporary data
 * directories and mostly free or system-chosen ports. Since start-up has no signal to await, the
 * tests poll the collected output until a deadline.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { freePort, isFree, occupy } from './test/ports.ts';
import { tempDir } from './test/helpers.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));
/**
 * Two levels above server/src, in the node_modules of the directory that holds server.
 */
const TSX = path.resolve(import.meta.dirname, '..', '..', 'node_modules', '.bin', 'tsx');

describe('the start command', () => {
  // The caller's env is spread last, so it wins over the defaults. The exit promise is made right
  // after the spawn, so an early exit is not missed, and output is a function because both strings
  // keep growing.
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

  it('prints both addresses and the demo logins without a set password, and stops the blob store on SIGTERM', async () => {
    const blobPort = await freePort();
    const { child, exited, output } = run({
      PORT: '0',
      BLOB_PORT: String(blobPort),
      SORVIK_DEMO_PASSWORD: 'Own-Demo-Password',
    });
    const deadline = Date.now() + 30_000;
    // Output arrives in arbitrary chunks. [^] also matches newlines, so this holds only once the
    // blob store line and, after it, a complete member login line are there.
    while (!/Blob store at [^]*member@sorvik\.demo.*\n/.test(output().stdout)) {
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
    // A password of one's own is named, never printed.
    assert.match(stdout, /the one set in SORVIK_DEMO_PASSWORD/);
    assert.match(stdout, /lead@sorvik\.demo\n/);
    assert.match(stdout, /member@sorvik\.demo\n/);
    assert.doesNotMatch(`${stdout}${output().stderr}`, /Own-Demo-Password/);
    // Code 0 comes from the shutdown handler after the stack has stopped; a process ended by the
    // signal itself would not report it.
    child.kill('SIGTERM');
    assert.equal(await exited, 0);
    assert.equal(await isFree(blobPort), true);
  });

  // The port 'taken' is a marker, replaced below by a port that really is occupied; 'eighty' is
  // passed on as it stands.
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
        // Stack frames are printed as indented lines beginning with "at"; the m flag checks each
        // line of the output.
        assert.doesNotMatch(stderr, /^\s+at /m);
      } finally {
        await taken.release();
      }
    });
  }
});

describe('a stack killed outright', () => {
  it('takes its blob store with it', async () => {
    const blobPort = await freePort();
    const child = spawn(TSX, [MAIN], {
      env: {
        ...process.env,
        SORVIK_DATA: tempDir(),
        SORVIK_WEB_DIST: tempDir(),
        PORT: '0',
        BLOB_PORT: String(blobPort),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    const deadline = Date.now() + 30_000;
    while (!stdout.includes('Blob store at ')) {
      assert.ok(Date.now() < deadline, `no start line: ${stdout}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Without this check, the wait below would also pass if the blob store had never held the
    // port.
    assert.equal(await isFree(blobPort), false);
    // tsx runs the server in a child of its own; kill that one, as a crash would.
    process.kill(Number(/"pid":(\d+)/.exec(stdout)?.[1]), 'SIGKILL');
    child.kill('SIGKILL');
    // SIGKILL cannot be caught, so no shutdown code runs in the server and the blob store has to
    // end by other means.
    const freeBy = Date.now() + 10_000;
    while (!(await isFree(blobPort))) {
      assert.ok(Date.now() < freeBy, 'the blob store outlived the stack');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
});
