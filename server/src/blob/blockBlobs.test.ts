/*
 * Runs an upload in parts against a local store: blocks are put one by one, listed while
 * uncommitted, joined by a commit and read back. The helpers build each request from one shared
 * store and token, which the before hook sets before any test runs. Each upload test uses its own
 * blob name, so blocks of one never show up in another's list.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { tempDir, testSettings } from '../test/helpers.ts';
import { startAzurite, type RunningAzurite } from './azurite.ts';
import { blobAccounts } from './backendBlobs.ts';
import { issueSasToken } from './sas.ts';
import { CORS_ALLOWED_HEADERS, CORS_EXPOSED_HEADERS, prepareBlobStore } from './setup.ts';

// The app sends large files as block blobs with its own token, resumes them from the
// store's list of uncommitted blocks, and has the store check every part's MD5.

const APP_ORIGIN = 'http://127.0.0.1:18080';
const md5 = (body: Buffer) => createHash('md5').update(body).digest('base64');
/**
 * Block ids within one blob must have equal length, hence the padding: index 2 becomes
 * "block-000002" before the base64 step.
 */
const blockId = (index: number) =>
  Buffer.from(`block-${String(index).padStart(6, '0')}`).toString('base64');

describe('block blobs with the app token', () => {
  let azurite: RunningAzurite;
  let sas: string;
  const settings = testSettings();
  // Read at call time, since the store's address and the token exist only after the before hook.
  const url = (name: string, query = '') =>
    `${azurite.accountUrl}/activity-images/${name}?${query}${query ? '&' : ''}${sas}`;
  // Different fill bytes give each part its own digest and make a wrong order visible in the 2560
  // bytes read back.
  const parts = [Buffer.alloc(1024, 1), Buffer.alloc(1024, 2), Buffer.alloc(512, 3)];
  const putBlock = (name: string, index: number, body: Buffer, digest = md5(body)) =>
    fetch(url(name, `comp=block&blockid=${encodeURIComponent(blockId(index))}`), {
      method: 'PUT',
      headers: { 'content-md5': digest, 'content-type': 'application/octet-stream' },
      body,
    });
  const blockList = async (name: string, type: string) => {
    const response = await fetch(url(name, `comp=blocklist&blocklisttype=${type}`));
    return { status: response.status, text: await response.text() };
  };

  before(async () => {
    // Port 0 takes any free port. The backend's account is registered too, because
    // prepareBlobStore gets both accounts.
    azurite = await startAzurite({
      host: '127.0.0.1',
      port: 0,
      location: path.join(tempDir('sorvik-blocks-'), 'blob'),
      accountName: settings.blob.accountName,
      accountKey: settings.blob.accountKey,
      otherAccounts: [settings.blob.backendAccount],
    });
    // Containers come first: a block cannot be put into one that does not exist.
    await prepareBlobStore({
      accounts: blobAccounts(azurite.serviceUrl, settings.blob),
      allowedOrigins: [APP_ORIGIN],
    });
    sas = issueSasToken({ ...settings.blob, lifetimeMinutes: 10 });
  });
  after(async () => {
    // The store is undefined when its start failed; the optional call avoids a second error here.
    await azurite?.stop();
  });

  it('refuses a block whose body does not match its Content-MD5', async () => {
    // Both parts are 1024 bytes long, so nothing but the digest is wrong.
    const response = await putBlock('a.mp4', 0, parts[0], md5(parts[1]));
    assert.equal(response.status, 400);
    assert.equal(response.headers.get('x-ms-error-code'), 'Md5Mismatch');
  });

  it('lists the uncommitted blocks, commits them with the whole MD5, and reads back', async () => {
    for (const [index, part] of parts.entries()) {
      assert.equal((await putBlock('b.mp4', index, part)).status, 201);
    }
    const listed = await blockList('b.mp4', 'uncommitted');
    assert.equal(listed.status, 200);
    for (const index of [0, 1, 2]) assert.ok(listed.text.includes(blockId(index)));
    const whole = Buffer.concat(parts);
    // The order of this list, not the order of upload, decides the order of the bytes in the blob.
    const body = `<?xml version="1.0" encoding="utf-8"?><BlockList>${parts
      .map((_, index) => `<Latest>${blockId(index)}</Latest>`)
      .join('')}</BlockList>`;
    // The file's MD5 travels in the x-ms header, because a plain content-md5 would describe the
    // XML body.
    const committed = await fetch(url('b.mp4', 'comp=blocklist'), {
      method: 'PUT',
      headers: { 'x-ms-blob-content-md5': md5(whole), 'content-type': 'application/xml' },
      body,
    });
    assert.equal(committed.status, 201, await committed.text());
    const read = await fetch(url('b.mp4'));
    assert.deepEqual(Buffer.from(await read.arrayBuffer()), whole);
    assert.equal(read.headers.get('content-md5'), md5(whole));
    const all = await blockList('b.mp4', 'all');
    assert.match(all.text, /<CommittedBlocks><Block>/);
  });

  it('answers 404 for the block list of a blob never begun', async () => {
    // A blob with uncommitted blocks answers 200 instead, so a resuming client can tell the two
    // apart.
    assert.equal((await blockList('never.mp4', 'all')).status, 404);
  });

  it('lets the browser send and read the headers of block transfers', () => {
    // Split without trimming, so the setting must stay lower-case with no spaces after its commas.
    const allowed = CORS_ALLOWED_HEADERS.split(',');
    for (const header of ['content-md5', 'x-ms-blob-content-md5']) {
      assert.ok(allowed.includes(header), header);
    }
    assert.ok(CORS_EXPOSED_HEADERS.split(',').includes('content-md5'));
  });
});
