/*
 * Runs real blob stores on temporary folders and checks that uploads outlive both a sudden kill
 * and an orderly stop. The first test goes through the launcher script in a process of its own,
 * kills it and starts another on the same folder. The second calls startAzurite directly and looks
 * at the exit result, the process and the port once stop has resolved. Containers are prepared
 * only before the first uploads, so the restarted stores have to find them on disk along with the
 * blobs.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { tempDir, testSettings } from '../test/helpers.ts';
import { isFree } from '../test/ports.ts';
import { startAzurite } from './azurite.ts';
import { blobAccounts } from './backendBlobs.ts';
import { issueSasToken } from './sas.ts';
import { prepareBlobStore } from './setup.ts';

const LAUNCHER = fileURLToPath(new URL('../test/blobStoreProcess.ts', import.meta.url));
/**
 * The tokens are signed with the same account name and key that startAzurite is given below.
 */
const { blob } = testSettings();
const { accountName, accountKey } = blob;
const account = { accountName, accountKey, otherAccounts: [blob.backendAccount] };

function sas(): string {
  return issueSasToken({ ...account, lifetimeMinutes: 10 });
}

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled. The call throws
 * when there is no such process, which is read as not running.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Polls every 50 ms for up to 20 seconds. The condition is tried before the deadline is looked at,
 * so one that already holds returns at once, and a timeout fails with the given text.
 */
async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (!(await condition())) {
    assert.ok(Date.now() < deadline, what);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Starts the launcher in its own process; answers once its store answers. */
async function launch(location: string) {
  // One process (no tsx wrapper in between), so the kill below hits the launcher itself.
  const child = spawn(process.execPath, ['--import', 'tsx', LAUNCHER, location], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Output may arrive in pieces, so parsing waits until a newline shows that the first line is
  // complete.
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
  await until(() => stdout.includes('\n'), 'the launcher printed no address');
  const started: unknown = JSON.parse(stdout.split('\n')[0]);
  // Parsed JSON has no known type. These checks narrow each field, so the values returned below
  // are typed without a cast.
  assert.ok(
    typeof started === 'object' &&
      started !== null &&
      'serviceUrl' in started &&
      typeof started.serviceUrl === 'string' &&
      'accountUrl' in started &&
      typeof started.accountUrl === 'string' &&
      'pid' in started &&
      typeof started.pid === 'number',
  );
  return {
    launcher: child,
    serviceUrl: started.serviceUrl,
    accountUrl: started.accountUrl,
    storePid: started.pid,
  };
}

/**
 * The bodies differ in kind: plain text, bytes such as 255 and 254 that would not survive a
 * conversion to UTF-8 text, and 300,000 characters for size.
 */
const blobs = [
  { name: 'profile-images/0123456789abcdef0123456789abcdef.jpg', body: 'face photo' },
  { name: 'activity-images/a/b/evidence.jpg', body: Buffer.from([0, 1, 2, 255, 254]) },
  { name: 'ticket-files/report.pdf', body: 'x'.repeat(300_000) },
];

describe('the blob store launcher', () => {
  it('keeps every acknowledged upload when its own process is killed outright', async () => {
    const location = tempDir();
    const first = await launch(location);
    await prepareBlobStore({
      accounts: blobAccounts(first.serviceUrl, blob),
      allowedOrigins: ['http://127.0.0.1'],
    });
    for (const { name, body } of blobs) {
      const put = await fetch(`${first.accountUrl}/${name}?${sas()}`, {
        method: 'PUT',
        headers: { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'application/octet-stream' },
        body,
      });
      assert.equal(put.status, 201, name);
      // Reading straight back shows that the blob was there before the kill, so a later miss means
      // it was lost.
      assert.equal((await fetch(`${first.accountUrl}/${name}?${sas()}`)).status, 200, name);
    }

    // SIGKILL cannot be caught, so the launcher gets no chance to stop its store, and the store
    // has to end by itself. Waiting for that keeps two stores from working on the same folder.
    first.launcher.kill('SIGKILL');
    await until(() => !isRunning(first.storePid), 'the store outlived its launcher');

    const second = await launch(location);
    try {
      for (const { name, body } of blobs) {
        const get = await fetch(`${second.accountUrl}/${name}?${sas()}`);
        assert.equal(get.status, 200, name);
        // Bodies are strings or buffers, so both sides are turned into buffers before comparing.
        assert.deepEqual(Buffer.from(await get.arrayBuffer()), Buffer.from(body), name);
      }
    } finally {
      // Runs after a failed assertion too, so no process is left behind.
      second.launcher.kill('SIGKILL');
      await until(() => !isRunning(second.storePid), 'the store outlived its launcher');
    }
  });

  it('has stopped the store, index written and port free, when stop resolves', async () => {
    const location = tempDir();
    const store = await startAzurite({ host: '127.0.0.1', port: 0, location, ...account });
    await prepareBlobStore({
      accounts: blobAccounts(store.serviceUrl, blob),
      allowedOrigins: ['http://127.0.0.1'],
    });
    const name = blobs[0].name;
    const put = await fetch(`${store.accountUrl}/${name}?${sas()}`, {
      method: 'PUT',
      headers: { 'x-ms-blob-type': 'BlockBlob' },
      body: blobs[0].body,
    });
    assert.equal(put.status, 201);

    await store.stop();
    // Ended by its own close: neither cut off after the close's time limit nor killed by the
    // stop's last resort, either of which means something held the process open.
    assert.deepEqual(await store.exited, { code: 0, signal: null });
    assert.equal(isRunning(store.pid), false);
    assert.equal(await isFree(store.port), true);

    // The folder is the same but the port may differ, so the address is taken from the new handle.
    const again = await startAzurite({ host: '127.0.0.1', port: 0, location, ...account });
    try {
      const get = await fetch(`${again.accountUrl}/${name}?${sas()}`);
      assert.equal(get.status, 200);
      assert.equal(await get.text(), blobs[0].body);
    } finally {
      await again.stop();
    }
  });
});
