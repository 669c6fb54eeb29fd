/*
 * Runs sendBlob against an in-memory store that stands in for the platform's file layer and can
 * drop, refuse or corrupt requests or cut the link. The checks cover both the returned result and
 * what the store holds afterwards: blobs, requests and bytes sent. Each test gets a new store, but
 * state lasts within a test, which is how a second send can resume or recognise the work of the
 * first.
 */
import { createHash } from 'node:crypto';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { FakeBlobStore, type StoreFault } from '../test/fakeBlobStore';
import { blockId, parseBlockList, sendBlob, type BlobSend } from './blobTransfer';

const SAS = 'sv=2025&sig=SECRET';
/**
 * The address without the token, which is also the key under which the store keeps the blob.
 */
const URL_OF = 'http://store/account/activity-images/f.mp4';
/** 200 bytes: above the test threshold of 64, ten blocks of 20. */
const CONTENT = Array.from({ length: 200 }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
/**
 * Base64 is the form a Content-MD5 header takes, while the SHA-256 is expected in hex. Both come
 * from Node's own crypto, independent of the code under test.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('base64');
const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');

let store: FakeBlobStore;
beforeEach(() => {
  store = new FakeBlobStore();
  // The same object serves as the service's file layer and as the test's view of the store.
  installPlatform({ ...createFakePlatform(), files: store });
  store.writeFile('/documents/queue/f', CONTENT);
  store.writeFile('/documents/queue/small', 'small file');
});

/**
 * Small sizes let 200 bytes go through the block path. The given fields are spread last, so a test
 * can replace any default.
 */
const send = (fields: Partial<BlobSend> = {}) =>
  sendBlob({
    blobUrl: URL_OF,
    localPath: '/documents/queue/f',
    sasToken: SAS,
    // Pauses end at once, so tests with many retries take no real time.
    wait: async () => undefined,
    blockSize: 20,
    threshold: 64,
    ...fields,
  });
/**
 * The trailing "&" keeps out comp=blocklist requests, which would otherwise be counted as blocks.
 */
const blockPuts = () => store.requests.filter((request) => request.url.includes('comp=block&'));

describe('sending a kept file to its blob', () => {
  it('sends a small file as one Put Blob carrying its MD5, and answers its SHA-256', async () => {
    const result = await send({ localPath: '/documents/queue/small' });
    expect(result).toMatchObject({
      ok: true,
      md5: md5('small file'),
      sha256: sha256('small file'),
    });
    expect(store.blobs.get(URL_OF)).toBe('small file');
    expect(
      store.requests.map((request) => [request.method, request.headers['content-md5']]),
    ).toEqual([['PUT', md5('small file')]]);
  });

  it('sends a large file as blocks and commits them with the whole MD5', async () => {
    const progress: number[] = [];
    const result = await send({ onProgress: (fraction) => progress.push(fraction) });
    expect(result).toEqual({
      ok: true,
      bytesSent: 200,
      md5: md5(CONTENT),
      sha256: sha256(CONTENT),
    });
    expect(store.blobs.get(URL_OF)).toBe(CONTENT);
    expect(store.blobMd5.get(URL_OF)).toBe(md5(CONTENT));
    expect(blockPuts()).toHaveLength(10);
    expect(progress[progress.length - 1]).toBe(1);
    // Progress may repeat a value but must not fall back, even with several blocks under way
    // together.
    expect(progress.every((fraction, i) => i === 0 || fraction >= progress[i - 1])).toBe(true);
  });

  // Faults the store or the link answer with, once each: the run retries and the blob
  // still holds exactly the file.
  const faults: Array<[string, StoreFault[]]> = [
    ['a dropped connection', ['drop']],
    ['a 503', [503]],
    ['a body changed on the way', ['corrupt']],
    ['several in a row', ['drop', 503, 'corrupt', 'drop']],
  ];
  it.each(faults)('retries a block after %s', async (_, scripted) => {
    // Faults are used up one per request, so the attempts after them succeed.
    store.faults.push(...scripted);
    const result = await send();
    expect(result).toMatchObject({ ok: true });
    expect(store.blobs.get(URL_OF)).toBe(CONTENT);
  });

  it('resumes after a cut link by sending only the blocks the store lacks', async () => {
    store.cutAfterBytes = 100;
    // Once the link is down the run is told to stop, so it ends with CD02 instead of going on
    // retrying.
    const first = await send({ stopped: () => store.linkDown });
    expect(first).toMatchObject({ ok: false, errorText: 'Failed to upload (CD02)' });
    store.linkDown = false;
    store.cutAfterBytes = Infinity;
    const before = store.bytesSent;
    const second = await send();
    // The whole file's hashes, though only part of it went in this run.
    expect(second).toMatchObject({ ok: true, md5: md5(CONTENT), sha256: sha256(CONTENT) });
    expect(store.blobs.get(URL_OF)).toBe(CONTENT);
    // At most the unsent half plus the blocks that were in flight when the link went.
    expect(store.bytesSent - before).toBeLessThanOrEqual(100 + 3 * 20);
    // Over both runs at most 260 bytes may go out for a file of 200, so starting again from zero
    // after the cut would fail here.
    expect(store.bytesSent).toBeLessThanOrEqual(200 * 1.3);
  });

  it('sends nothing again for a blob committed before a crash', async () => {
    await send();
    // An equal byte count after the second run shows that no content was sent, although both
    // hashes are still answered.
    const sent = store.bytesSent;
    expect(await send()).toMatchObject({ ok: true, md5: md5(CONTENT), sha256: sha256(CONTENT) });
    expect(store.bytesSent).toBe(sent);
  });

  // Fifty faults are meant to outlast the retries; if the queue ran empty, a later attempt would
  // succeed.
  it.each([
    [
      'a status other than 201 every time',
      () => store.faults.push(...Array(50).fill(503)),
      'Failed to upload (CD01)',
    ],
    [
      'a failed request every time',
      () => store.faults.push(...Array(50).fill('drop')),
      'Failed to upload (CD02)',
    ],
    [
      'a file that is not there',
      () => store.files.delete('/documents/queue/f'),
      'Failed to upload (CD03)',
    ],
  ])('ends with the code of %s', async (_, arrange, text) => {
    // Arranged inside the test because the store is only created in beforeEach, after the table
    // has been built.
    arrange();
    expect(await send()).toMatchObject({ ok: false, errorText: text });
  });

  it('stops when aborted: no more blocks, no retry and no block list', async () => {
    const stop = new AbortController();
    const result = await send({
      signal: stop.signal,
      onProgress: (fraction) => {
        // 0.3 is 60 of 200 bytes, or three blocks, so the abort comes in the middle of the file.
        if (fraction >= 0.3) stop.abort();
      },
    });
    expect(result).toMatchObject({ ok: false, errorText: 'Failed to upload (CD02)' });
    expect(blockPuts().length).toBeLessThan(10);
    // The method is checked as well, because reading the block list uses the same comp value and
    // is no commit.
    const commits = store.requests.filter(
      (request) => request.method === 'PUT' && request.url.includes('comp=blocklist'),
    );
    expect(commits).toEqual([]);
    expect(store.blobs.has(URL_OF)).toBe(false);
  });

  it('sends nothing once aborted', async () => {
    const stop = new AbortController();
    stop.abort();
    expect(await send({ localPath: '/documents/queue/small', signal: stop.signal })).toMatchObject({
      ok: false,
    });
    expect(store.requests).toEqual([]);
  });

  it('gives up on a refused token at once', async () => {
    // Only one refusal is queued, so a retry would show up as a second request; a 503, by
    // contrast, is retried.
    store.faults.push(403);
    expect(await send({ localPath: '/documents/queue/small' })).toMatchObject({
      ok: false,
      errorText: 'Failed to upload (CD01)',
    });
    expect(store.requests).toHaveLength(1);
  });
});

describe('block lists', () => {
  it('reads names and sizes per section', () => {
    // The sizes differ, 20 and 7, so an entry read into the wrong section would be noticed.
    const xml = `<BlockList><CommittedBlocks><Block><Name>${blockId(0)}</Name><Size>20</Size></Block></CommittedBlocks><UncommittedBlocks><Block><Name>${blockId(1)}</Name><Size>7</Size></Block></UncommittedBlocks></BlockList>`;
    const blocks = parseBlockList(xml);
    expect([...blocks.committed]).toEqual([[blockId(0), 20]]);
    expect([...blocks.uncommitted]).toEqual([[blockId(1), 7]]);
  });

  // Azure requires equally long ids within a blob. The samples run from one digit to six, where an
  // unpadded number would change the length.
  it('gives every block id of a blob one length', () => {
    expect(new Set([0, 9, 10, 999_999].map((index) => blockId(index).length)).size).toBe(1);
  });
});
