/*
 * Exercises the blob functions against a fake platform whose file layer records every request and
 * answers from a queued script. The assertions therefore compare the exact address, headers and
 * path sent, and the result handed back, without a network. A new fake is installed before each
 * test, and an upload with nothing queued is answered 201. Tests that depend on the build flag
 * load the service again in a separate module registry and install a second fake there, because
 * the one installed for the other tests is not seen by that copy.
 */
import { AZURE_STORAGE } from '../core/config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { TransferScript } from '../platform/files/fake';
import {
  deleteBlob,
  deleteFileFromAzure,
  readableBlobUrl,
  uploadFileToAzureCloud,
  uploadTeamVerificationPhoto,
  type UploadResult,
} from './blobStorage';

/**
 * The signature holds a recognisable word, so the tests on leaks can search for SECRETSIG alone
 * and would also catch a token that was cut or quoted only in part.
 */
const SAS = 'sv=2025-01-05&se=2030-01-01&sr=b&sp=cw&sig=SECRETSIG%3D';
/**
 * Written out here instead of being taken from the service, so a changed header there makes these
 * tests fail.
 */
const BLOB_HEADERS = {
  'x-ms-blob-type': 'BlockBlob',
  'content-type': 'application/octet-stream',
};
/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run. Awaiting a single resolved promise would get through just one step of such a
 * chain.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The default file has to exist in the fake, or uploads of it would end in CD03 as a missing
  // file does.
  fake.files.writeFile('/cache/photo.jpg');
});

/**
 * Collects callbacks in arrays instead of keeping the last value, so a result reported twice shows
 * up as a second element. It returns after one flush: a scripted answer has then been delivered,
 * while a hanging request is still open and can be cancelled through the handle.
 */
async function upload(localPath = '/cache/photo.jpg', container = 'activity-images') {
  const results: UploadResult[] = [];
  const progress: number[] = [];
  const handle = uploadFileToAzureCloud(
    localPath,
    'jpg',
    container,
    SAS,
    (result) => results.push(result),
    (fraction) => progress.push(fraction),
  );
  await flush();
  return { results, progress, handle };
}

describe('uploadFileToAzureCloud', () => {
  it('puts the file under a new blob name and reports the address without the token', async () => {
    // The pairs are bytes sent and total: 0/400, 100/400 and 400/400 must reach the caller as 0,
    // 0.25 and 1.
    fake.files.answerNext({
      status: 201,
      progress: [
        [0, 400],
        [100, 400],
        [400, 400],
      ],
    });
    const { results, progress } = await upload('/cache/photo.jpg', 'ticket-files');

    expect(results).toHaveLength(1);
    const [result] = results;
    // The name is random, so only its shape can be checked: 32 hex digits without hyphens, then
    // the extension. The matched name is then used to build the expected address.
    expect(result.fileName).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(result).toEqual({
      isSuccess: true,
      fileOnlineUrl: `${AZURE_STORAGE.SasContainerUrl}/ticket-files/${result.fileName}`,
      fileName: result.fileName,
      errorMessage: '',
    });
    // The token appears in the request address only; fileOnlineUrl, checked above, is the same
    // address without the query.
    expect(fake.files.requests).toEqual([
      {
        url: `${result.fileOnlineUrl}?${SAS}`,
        method: 'PUT',
        headers: BLOB_HEADERS,
        path: '/cache/photo.jpg',
      },
    ]);
    expect(progress).toEqual([0, 0.25, 1]);
  });

  // Put Blob replaces a blob of the same name, so a repeated name would make the second upload
  // overwrite the first.
  it('draws a different blob name for every upload of the same file', async () => {
    const first = await upload();
    const second = await upload();
    expect(first.results[0].fileName).not.toBe(second.results[0].fileName);
  });

  // Only 201 counts as stored, so even a 200 is a failure. CD01 stands for an answer with another
  // status, CD02 for a request that broke off, and CD03 for one that never started. The
  // one-element array also proves that each case reports exactly once.
  it.each<[string, TransferScript, string]>([
    ['a 200 answer', { status: 200 }, 'Failed to upload (CD01)'],
    ['a refused token (403)', { status: 403 }, 'Failed to upload (CD01)'],
    ['a server error', { status: 500 }, 'Failed to upload (CD01)'],
    [
      'a request that fails on the way',
      { fail: new Error('Network request failed') },
      'Failed to upload (CD02)',
    ],
    ['a request that cannot start', { notStarted: true }, 'Failed to upload (CD03)'],
  ])('reports %s once, as %s', async (_case, script, errorMessage) => {
    fake.files.answerNext(script);
    const { results } = await upload();
    expect(results).toEqual([{ isSuccess: false, fileOnlineUrl: '', errorMessage }]);
  });

  it('reports CD03 for a missing local file and for a request the platform cannot build', async () => {
    const missing = await upload('/cache/gone.jpg');
    expect(missing.results.map((r) => r.errorMessage)).toEqual(['Failed to upload (CD03)']);

    // Throwing straight from the call, instead of returning a rejected promise, takes the service
    // through its catch block. The spy sits on this test's own fake, so it ends with it.
    jest.spyOn(fake.files, 'upload').mockImplementation(() => {
      throw new TypeError('Invalid URL');
    });
    // Called directly, because the upload helper flushes before it returns and would hide a result
    // reported too early.
    const results: UploadResult[] = [];
    uploadFileToAzureCloud('/cache/photo.jpg', 'jpg', 'activity-images', SAS, (r) =>
      results.push(r),
    );
    // Never before the caller holds the handle.
    expect(results).toEqual([]);
    await flush();
    expect(results.map((r) => r.errorMessage)).toEqual(['Failed to upload (CD03)']);
  });

  it('reports nothing at all once cancelled', async () => {
    // The request sends one progress step and then stays open, which leaves time to cancel it.
    fake.files.answerNext({ hang: true, progress: [[10, 100]] });
    const { results, progress, handle } = await upload();
    expect(progress).toEqual([0.1]);
    // Cancelling marks the upload as finished before it stops the task, so whatever the task still
    // delivers is ignored by both callbacks.
    handle.cancel();
    await flush();
    expect(results).toEqual([]);
    expect(progress).toEqual([0.1]);
  });

  it('runs several uploads side by side, each with its own progress and result', async () => {
    // Answers are taken in the order of the calls: the first upload gets 201, the second 403 and
    // the third never ends.
    fake.files.answerNext(
      { status: 201, progress: [[1, 2]] },
      {
        status: 403,
        progress: [
          [1, 4],
          [4, 4],
        ],
      },
      { hang: true },
    );
    // Each upload writes to its own pair of arrays, so state shared between calls would show up as
    // values in the wrong list.
    const outcomes = [0, 1, 2].map(() => {
      const seen = { results: [] as UploadResult[], progress: [] as number[] };
      const handle = uploadFileToAzureCloud(
        '/cache/photo.jpg',
        'jpg',
        'activity-images',
        SAS,
        (r) => seen.results.push(r),
        (p) => seen.progress.push(p),
      );
      return { seen, handle };
    });
    await flush();
    outcomes[2].handle.cancel();
    await flush();
    // 1/2 gives 0.5; 1/4 and 4/4 give 0.25 and 1. The second upload reports full progress and
    // still fails, so progress of 1 does not mean the blob was stored.
    expect(outcomes.map((o) => o.seen.progress)).toEqual([[0.5], [0.25, 1], []]);
    expect(outcomes.map((o) => o.seen.results.map((r) => r.isSuccess))).toEqual([
      [true],
      [false],
      [],
    ]);
  });

  it.each([
    ['android', 'file:///data/photo.jpg', 'file:///data/photo.jpg'],
    ['ios', 'file:///var/photo.jpg', '//var/photo.jpg'],
  ] as const)('on %s reads %s from %s', async (os, localPath, readPath) => {
    fake.deviceInfo.os = os;
    fake.files.writeFile(readPath);
    const { results } = await upload(localPath);
    expect(fake.files.requests[0].path).toBe(readPath);
    expect(results[0].isSuccess).toBe(true);
  });

  // Unencoded, the two ".." steps would drop the blob name and the container when the address is
  // parsed, giving /devstoreaccount1/other, and "?comp=list" would open the query. Encoded, slash,
  // question mark and equals sign stay part of a single name.
  it('keeps a strange extension inside the blob name, away from the query and other folders', async () => {
    uploadFileToAzureCloud(
      '/cache/photo.jpg',
      'x/../../other?comp=list',
      'activity-images',
      SAS,
      () => undefined,
    );
    await flush();
    const url = new URL(fake.files.requests[0].url);
    expect(url.pathname).toMatch(
      /^\/devstoreaccount1\/activity-images\/[0-9a-f]{32}\.x%2F\.\.%2F\.\.%2Fother%3Fcomp%3Dlist$/,
    );
    expect(url.search).toBe(`?${SAS}`);
  });
});

describe('the development folder', () => {
  const original = process.env.EXPO_PUBLIC_IS_DEVELOPMENT;
  afterEach(() => {
    process.env.EXPO_PUBLIC_IS_DEVELOPMENT = original;
  });

  // Loads the service under the given flag and makes three uploads: one with the default folder, a
  // team photo, and one with an empty folder. The photo has no result callback, so the result list
  // has two entries and the request list three.
  async function uploadsIn(development: boolean) {
    process.env.EXPO_PUBLIC_IS_DEVELOPMENT = development ? 'true' : 'false';
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const chat: UploadResult[] = [];
    let requests: Array<{ url: string }> = [];
    // A fresh module registry reads the build flag again.
    await jest.isolateModulesAsync(async () => {
      // The installed platform is module state, so it must be set through the same registry that
      // the service is loaded from.
      const { installPlatform: install } =
        jest.requireActual<typeof import('../platform')>('../platform');
      const { createFakePlatform: createFake } =
        jest.requireActual<typeof import('../platform/fake')>('../platform/fake');
      const blob = jest.requireActual<typeof import('./blobStorage')>('./blobStorage');
      const isolated = createFake();
      isolated.files.writeFile('/cache/file.pdf');
      install(isolated);
      // Taken before the first upload; the test relies on this being the live array that the fake
      // keeps filling.
      requests = isolated.files.requests;
      blob.uploadFileToAzureCloud('/cache/file.pdf', 'pdf', 'ticket-files', SAS, (r) =>
        chat.push(r),
      );
      await blob.uploadTeamVerificationPhoto('/cache/file.pdf', SAS, 'member.jpg');
      // Evidence lies directly in its container, whatever the build.
      blob.uploadFileToAzureCloud(
        '/cache/file.pdf',
        'pdf',
        'activity-images',
        SAS,
        (r) => chat.push(r),
        undefined,
        { folder: '' },
      );
      await flush();
    });
    return { chat, requests };
  }

  it('holds chat files in development builds, never team photos', async () => {
    const { chat, requests } = await uploadsIn(true);
    const base = AZURE_STORAGE.SasContainerUrl;
    expect(chat[0].fileOnlineUrl).toBe(`${base}/ticket-files/DuvizaFiles/${chat[0].fileName}`);
    expect(chat[1].fileOnlineUrl).toBe(`${base}/activity-images/${chat[1].fileName}`);
    // Requests leave in call order, since an upload issues its request before it returns; results
    // alone arrive later.
    expect(requests.map((r) => r.url)).toEqual([
      `${chat[0].fileOnlineUrl}?${SAS}`,
      `${base}/profile-images/member.jpg?${SAS}`,
      `${chat[1].fileOnlineUrl}?${SAS}`,
    ]);
  });

  it('is not used in release builds', async () => {
    const { chat } = await uploadsIn(false);
    expect(chat[0].fileOnlineUrl).toBe(
      `${AZURE_STORAGE.SasContainerUrl}/ticket-files/${chat[0].fileName}`,
    );
  });
});

describe('uploadTeamVerificationPhoto', () => {
  // The blob's own type travels in x-ms-blob-content-type, while content-type stays the generic
  // one for the request body. An unknown extension is sent with the literal type NONE.
  it.each([
    ['member.jpg', 'image/jpeg'],
    ['member.unknownext', 'NONE'],
  ])('sends %s into profile-images typed %s', async (blobName, type) => {
    fake.files.writeFile('/cache/member');
    await expect(uploadTeamVerificationPhoto('/cache/member', SAS, blobName)).resolves.toEqual({
      status: 201,
    });
    expect(fake.files.requests).toEqual([
      {
        url: `${AZURE_STORAGE.SasContainerUrl}/profile-images/${blobName}?${SAS}`,
        method: 'PUT',
        headers: { ...BLOB_HEADERS, 'x-ms-blob-content-type': type },
        path: '/cache/member',
      },
    ]);
  });

  // Unlike uploadFileToAzureCloud, a 403 resolves here, so the caller has to check the status
  // itself.
  it('hands any answer back to the caller and rejects only a failed request', async () => {
    fake.files.answerNext({ status: 403 }, { fail: new Error(`refused ${SAS}`) });
    await expect(uploadTeamVerificationPhoto('/cache/photo.jpg', SAS, 'a.jpg')).resolves.toEqual({
      status: 403,
    });
    // One promise is checked twice, so both assertions look at the same rejection and only one
    // scripted answer is used.
    const failure = uploadTeamVerificationPhoto('/cache/photo.jpg', SAS, 'b.jpg');
    await expect(failure).rejects.toThrow(/failed/);
    await expect(failure).rejects.not.toThrow(/SECRETSIG/);
  });
});

describe('deleteFileFromAzure', () => {
  const blobUrl = `${AZURE_STORAGE.SasContainerUrl}/ticket-files/abc.jpg`;

  it('sends a bodiless DELETE with the token and the blob headers', async () => {
    await deleteFileFromAzure(blobUrl, SAS);
    expect(fake.files.requests).toEqual([
      { url: `${blobUrl}?${SAS}`, method: 'DELETE', headers: BLOB_HEADERS },
    ]);
  });

  // Callers get no sign of a failed delete: the promise resolves either way, and the single error
  // line is the only trace.
  it.each<[string, TransferScript]>([
    ['a 404 answer', { status: 404 }],
    ['a failed request', { fail: new Error(`socket hang up ${blobUrl}?${SAS}`) }],
  ])('only writes a diagnostic line on %s', async (_case, script) => {
    const lines = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.files.answerNext(script);
    await expect(deleteFileFromAzure(blobUrl, SAS)).resolves.toBeUndefined();
    expect(lines).toHaveBeenCalledTimes(1);
    expect(String(lines.mock.calls[0][0])).toContain('Could not delete blob');
    lines.mockRestore();
  });
});

describe('deleteBlob', () => {
  const blobUrl = `${AZURE_STORAGE.SasContainerUrl}/activity-images/abc.jpg`;

  // 299 and 300 pin the upper edge of the success range. A blob that is already gone (404) counts
  // as refused, not as deleted.
  it.each<[string, TransferScript, string]>([
    ['200', { status: 200 }, 'deleted'],
    ['299', { status: 299 }, 'deleted'],
    ['404', { status: 404 }, 'refused'],
    ['300', { status: 300 }, 'refused'],
    ['a failed request', { fail: new Error('socket hang up') }, 'failed'],
  ])('tells the outcome of %s', async (_case, script, outcome) => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    fake.files.answerNext(script);
    await expect(deleteBlob(blobUrl, SAS)).resolves.toBe(outcome);
    jest.restoreAllMocks();
  });

  it('tells a request that could not be built from one that failed on the way', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // A throw from the call itself means nothing was sent, hence notStarted; the rejected promise
    // in the table above gives failed instead.
    jest.spyOn(fake.files, 'send').mockImplementationOnce(() => {
      throw new Error('bad address');
    });
    await expect(deleteBlob(blobUrl, SAS)).resolves.toBe('notStarted');
    jest.restoreAllMocks();
  });
});

describe('readableBlobUrl', () => {
  const own = `${AZURE_STORAGE.SasContainerUrl}/activity-images/abc.jpg`;

  // The look-alike begins with the same characters as the store's address but lacks the slash
  // after it, which the prefix check requires. With an empty token no bare "?" is added.
  it.each([
    ['an address of our own store gets the token', own, SAS, `${own}?${SAS}`],
    ['without a token it stays plain', own, '', own],
    [
      'a foreign address is left alone',
      'https://elsewhere.example/abc.jpg',
      SAS,
      'https://elsewhere.example/abc.jpg',
    ],
    ['an address with its own query is left alone', `${own}?sig=x`, SAS, `${own}?sig=x`],
    [
      'a look-alike host is not ours',
      `${AZURE_STORAGE.SasContainerUrl}evil/abc.jpg`,
      SAS,
      `${AZURE_STORAGE.SasContainerUrl}evil/abc.jpg`,
    ],
  ])('%s', (_case, url, token, expected) => {
    expect(readableBlobUrl(url, token)).toBe(expected);
  });
});

describe('the access token', () => {
  const original = process.env.EXPO_PUBLIC_IS_DEVELOPMENT;
  afterEach(() => {
    process.env.EXPO_PUBLIC_IS_DEVELOPMENT = original;
    jest.restoreAllMocks();
  });

  it('never reaches a diagnostic line or a result, even with development logging on', async () => {
    process.env.EXPO_PUBLIC_IS_DEVELOPMENT = 'true';
    const written: unknown[] = [];
    // Every console level is captured, so it does not matter which one a message is written to.
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, level).mockImplementation((...args) => written.push(...args));
    }
    const seen: unknown[] = [];
    await jest.isolateModulesAsync(async () => {
      const { installPlatform: install } =
        jest.requireActual<typeof import('../platform')>('../platform');
      const { createFakePlatform: createFake } =
        jest.requireActual<typeof import('../platform/fake')>('../platform/fake');
      const blob = jest.requireActual<typeof import('./blobStorage')>('./blobStorage');
      const isolated = createFake();
      isolated.files.writeFile('/cache/photo.jpg');
      // Both error texts quote the token, as a platform's own message may, so only redaction can
      // keep it out of the captured lines.
      isolated.files.answerNext(
        { status: 403 },
        { fail: new Error(`PUT https://store/x?${SAS} failed`) },
        { status: 500 },
        { fail: new Error(`DELETE refused: ${SAS}`) },
      );
      install(isolated);
      for (const path of ['/cache/photo.jpg', '/cache/photo.jpg', '/cache/none.jpg']) {
        blob.uploadFileToAzureCloud(path, 'jpg', 'activity-images', SAS, (r) => seen.push(r));
        // Lets each upload finish before the next begins, so its log line and result are in before
        // the check.
        await flush();
      }
      await blob.deleteFileFromAzure('https://store/x', SAS);
      await blob.deleteFileFromAzure('https://store/x', SAS);
    });
    // Without this the next check would also pass if nothing had been logged at all.
    expect(written.length).toBeGreaterThan(3);
    // Arguments are turned into strings first because JSON.stringify writes an Error as {}, which
    // would hide a token in its message.
    expect(JSON.stringify([written.map(String), seen])).not.toContain('SECRETSIG');
  });
});
