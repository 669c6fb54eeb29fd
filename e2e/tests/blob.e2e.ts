/*
 * Checks uploads, deletion, cached previews and photo watermarks in a real browser against a real
 * blob store. A test opens the harness page first, signs a token in the test process and hands it
 * to the page, where the harness does the transfer. The outcome is then checked from outside by
 * fetching the blob directly, so a success or failure reported by the page is not taken at its
 * word. Refused and unreachable stores are told apart by their error codes.
 */
import type { Page } from '@playwright/test';

import { issueSasToken } from '../../server/src/blob/sas';
import { EMULATOR_ACCOUNT_KEY } from '../../server/src/settings';
import { openHarness } from '../fixtures/harness';
import { expect, test } from '../fixtures/stack';

// Blob transfers of the real web build against the stack's blob store, driven through
// window.sorvikHarness (bundles built with EXPO_PUBLIC_HARNESS=1).

const MB = 1024 * 1024;
const ACCOUNT = 'devstoreaccount1';

/**
 * The lifetime may be negative: -5 gives a correctly signed token that ran out five minutes ago.
 */
function sasToken(lifetimeMinutes = 10): string {
  return issueSasToken({ accountName: ACCOUNT, accountKey: EMULATOR_ACCOUNT_KEY, lifetimeMinutes });
}

/**
 * The callback runs in the browser and cannot see variables of the test, so all values go in as
 * its argument. Only the name and size cross over, and the file itself is made in the page. For
 * clip.mp4 the extension is mp4; a name without a dot would be used whole, since lastIndexOf then
 * gives -1.
 */
function upload(page: Page, name: string, bytes: number, container: string, sas: string) {
  return page.evaluate(
    ({ name, bytes, container, sas }) => {
      const harness = window.sorvikHarness!;
      const extension = name.slice(name.lastIndexOf('.') + 1);
      return harness.upload(harness.makeFile(name, bytes), extension, container, sas);
    },
    { name, bytes, container, sas },
  );
}

/** Blob addresses (without the token) of every PUT the page sends from now on. */
function putAddresses(page: Page): string[] {
  // The array is returned empty and fills as requests go out, so this has to be called before the
  // upload it should see.
  const addresses: string[] = [];
  page.on('request', (r) => {
    // Counting only PUT keeps out the reads and any CORS preflight for the same address.
    if (r.method() === 'PUT') addresses.push(r.url().split('?')[0]);
  });
  return addresses;
}

/**
 * Repeated values are fine, falling ones are not: 0.5, 0.5, 1 passes and 0.5, 0.4, 1 fails. Ending
 * at 1 without ever falling also rules out values above 1.
 */
function expectRisingToOne(progress: number[]): void {
  expect(progress.length).toBeGreaterThan(0);
  expect(progress[progress.length - 1]).toBe(1);
  for (let i = 1; i < progress.length; i += 1) {
    expect(progress[i]).toBeGreaterThanOrEqual(progress[i - 1]);
  }
  for (const fraction of progress) expect(fraction).toBeGreaterThanOrEqual(0);
}

test.describe('blob uploads', () => {
  test('a file goes into the store under a new name with its progress', async ({
    page,
    stack,
    request,
  }) => {
    await openHarness(page, stack.blobUrl);
    const sas = sasToken();
    const { result, progress } = await upload(page, 'clip.mp4', 3 * MB, 'activity-images', sas);

    expect(result).toMatchObject({ isSuccess: true, errorMessage: '' });
    // The stored name is 32 hex digits plus the extension, so nothing of the original name remains
    // and two files called clip.mp4 do not collide.
    expect(result.fileName).toMatch(/^[0-9a-f]{32}\.mp4$/);
    expect(result.fileOnlineUrl).toBe(`${stack.blobUrl}/activity-images/${result.fileName}`);
    expectRisingToOne(progress);

    const stored = await request.get(`${result.fileOnlineUrl}?${sas}`);
    expect(stored.status()).toBe(200);
    expect((await stored.body()).length).toBe(3 * MB);
  });

  test('a team member photo goes into profile-images under the given name', async ({
    page,
    stack,
    request,
  }) => {
    await openHarness(page, stack.blobUrl);
    const sas = sasToken();
    const status = await page.evaluate((sas) => {
      const harness = window.sorvikHarness!;
      return harness.uploadTeamPhoto(
        harness.makeFile('member.jpg', 64 * 1024),
        sas,
        'member-e2e.jpg',
      );
    }, sas);
    // This call hands back the bare HTTP status, 201 for a created blob, not a result object as
    // upload() does.
    expect(status).toBe(201);
    const stored = await request.get(`${stack.blobUrl}/profile-images/member-e2e.jpg?${sas}`);
    expect(stored.status()).toBe(200);
    expect(stored.headers()['content-type']).toBe('image/jpeg');
  });

  test.describe('refused by the store', () => {
    // Chromium logs a refused request as a console error, so the pattern is admitted for this
    // group only.
    test.use({ allowedConsoleErrors: [/status of 403/] });

    test('a forged or expired token is CD01 and stores nothing', async ({
      page,
      stack,
      request,
    }) => {
      await openHarness(page, stack.blobUrl);
      const blobAddresses = putAddresses(page);
      // Only the signature is replaced; the pattern stops at the next ampersand, so the other
      // token fields stay as they were issued.
      const forged = sasToken().replace(/sig=[^&]+/, 'sig=AAAA');
      const expired = sasToken(-5);
      for (const sas of [forged, expired]) {
        const { result } = await upload(page, 'a.jpg', 1024, 'activity-images', sas);
        expect(result).toEqual({
          isSuccess: false,
          fileOnlineUrl: '',
          errorMessage: 'Failed to upload (CD01)',
        });
      }
      // One PUT for each token: a refused upload is not tried again.
      expect(blobAddresses).toHaveLength(2);
      for (const address of blobAddresses) {
        // The failed result carries no address, so the recorded ones are used. The token is a
        // fresh, valid one, so that 404 means a missing blob and not another refusal.
        expect((await request.get(`${address}?${sasToken()}`)).status()).toBe(404);
      }
    });
  });

  test('a 200 answer is CD01 too', async ({ page, stack }) => {
    await openHarness(page, stack.blobUrl);
    // The page and the store have different origins, so the made-up answer needs the CORS header.
    // Without it the browser would hide the status and the upload would look like a lost
    // connection.
    await page.route(`${stack.blobUrl}/**`, (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*' } })
        : route.continue(),
    );
    const { result } = await upload(page, 'a.jpg', 1024, 'activity-images', sasToken());
    // Success is not just any 2xx status: an answer that does not confirm a created blob counts as
    // a failure.
    expect(result.errorMessage).toBe('Failed to upload (CD01)');
  });

  test.describe('when the store cannot be reached', () => {
    test.use({ allowedConsoleErrors: [/net::ERR_/] });

    test('the upload is CD02, and a later retry succeeds', async ({ page, stack }) => {
      await openHarness(page, stack.blobUrl);
      const sas = sasToken();
      // Here no answer arrives at all, which gives CD02, whereas CD01 stands for an answer that
      // was not accepted.
      await page.route(`${stack.blobUrl}/**`, (route) => route.abort('connectionrefused'));
      const failed = await upload(page, 'a.pdf', 256 * 1024, 'ticket-files', sas);
      expect(failed.result).toEqual({
        isSuccess: false,
        fileOnlineUrl: '',
        errorMessage: 'Failed to upload (CD02)',
      });

      // The pattern has to equal the one given to route(), or the block would stay in place and
      // the retry would fail too.
      await page.unroute(`${stack.blobUrl}/**`);
      const retried = await upload(page, 'a.pdf', 256 * 1024, 'ticket-files', sas);
      expect(retried.result.isSuccess).toBe(true);
    });
  });

  test('a cancelled upload reports nothing and leaves no blob', async ({
    page,
    stack,
    request,
  }) => {
    await openHarness(page, stack.blobUrl);
    const sas = sasToken();
    const blobAddresses = putAddresses(page);
    const seen = await page.evaluate(async (sas) => {
      const harness = window.sorvikHarness!;
      // At 128 MB the transfer is still running when the first progress is seen, which leaves
      // something to cancel.
      const file = harness.makeFile('big.mp4', 128 * 1024 * 1024);
      const id = harness.startUpload(file, 'mp4', 'activity-images', sas);
      let outcome: unknown = 'nothing';
      // Not awaited, because a cancelled upload never settles its outcome and the test would hang.
      // The value stays 'nothing' unless a result arrives after all.
      void harness.uploadOutcome(id).then((o) => (outcome = o));
      // Cancel once bytes are on the way, not before the request exists.
      while (harness.uploadProgress(id).length === 0) {
        // Giving way to the event loop lets the progress events in; a loop without a pause would
        // block them and never end.
        await new Promise((done) => setTimeout(done, 0));
      }
      harness.cancelUpload(id);
      // Taken straight after the cancel and compared a second later, so a late progress event
      // would show up as a difference.
      const progressAtCancel = harness.uploadProgress(id).length;
      await new Promise((done) => setTimeout(done, 1_000));
      return { outcome, progressAtCancel, progressLater: harness.uploadProgress(id).length };
    }, sas);

    expect(seen.outcome).toBe('nothing');
    expect(seen.progressLater).toBe(seen.progressAtCancel);
    expect(blobAddresses).toHaveLength(1);
    expect((await request.get(`${blobAddresses[0]}?${sas}`)).status()).toBe(404);
  });

  test('eight uploads at once each finish with their own progress', async ({
    page,
    stack,
    request,
  }) => {
    await openHarness(page, stack.blobUrl);
    const sas = sasToken();
    const outcomes = await page.evaluate(async (sas) => {
      const harness = window.sorvikHarness!;
      // The sizes run from 512 KB to 4 MB in equal steps, so files swapped between uploads would
      // be noticed by their length.
      const ids = Array.from({ length: 8 }, (_, i) =>
        harness.startUpload(
          harness.makeFile(`part-${i}.bin`, (i + 1) * 512 * 1024),
          'bin',
          'activity-images',
          sas,
        ),
      );
      // Promise.all keeps the order of the ids whichever upload ends first, so index 2 below
      // belongs to the file of 3 * 512 KB.
      return Promise.all(ids.map((id) => harness.uploadOutcome(id)));
    }, sas);

    expect(outcomes).toHaveLength(8);
    expect(new Set(outcomes.map((o) => o.result.fileName)).size).toBe(8);
    for (const [index, { result, progress }] of outcomes.entries()) {
      expect(result.isSuccess).toBe(true);
      expectRisingToOne(progress);
      const stored = await request.get(`${result.fileOnlineUrl}?${sas}`);
      expect((await stored.body()).length).toBe((index + 1) * 512 * 1024);
    }
  });
});

test.describe('blob deletion', () => {
  test('deletes an uploaded blob', async ({ page, stack, request }) => {
    await openHarness(page, stack.blobUrl);
    const sas = sasToken();
    const { result } = await upload(page, 'gone.jpg', 4096, 'ticket-files', sas);
    // Shows that the blob is readable with this token, so the 404 at the end can only come from
    // the deletion.
    expect((await request.get(`${result.fileOnlineUrl}?${sas}`)).status()).toBe(200);

    await page.evaluate(({ url, sas }) => window.sorvikHarness!.deleteBlob(url, sas), {
      url: result.fileOnlineUrl,
      sas,
    });
    expect((await request.get(`${result.fileOnlineUrl}?${sas}`)).status()).toBe(404);
  });
});

test.describe('download and preview', () => {
  test('the second preview of a name opens the local copy without a request', async ({
    page,
    stack,
    context,
  }) => {
    await openHarness(page, stack.blobUrl);
    const sas = sasToken();
    const { result } = await upload(page, 'cert.pdf', 8 * 1024, 'profile-images', sas);
    // Documents are read from their plain address; a readable URL stands in for the public container.
    const address = `${result.fileOnlineUrl}?${sas}`;

    const downloads: string[] = [];
    // Listening starts after the upload and before the first preview, so the list holds just the
    // reads the previews cause.
    page.on('request', (r) => {
      if (r.method() === 'GET' && r.url().startsWith(result.fileOnlineUrl)) downloads.push(r.url());
    });
    const tabs: string[] = [];
    context.on('page', (tab) => tabs.push(tab.url()));

    for (let i = 0; i < 2; i += 1) {
      const busy = await page.evaluate(
        (url) => window.sorvikHarness!.downloadAndPreview(url),
        address,
      );
      // The busy state goes on and off again on both rounds, also when the local copy is used.
      expect(busy).toEqual([true, false]);
    }
    expect(downloads).toHaveLength(1);
    // Both previews open a tab although only one downloads. The tab events can arrive after the
    // call returns, hence the poll.
    await expect.poll(() => tabs.length).toBe(2);
  });
});

test.describe('photo watermark', () => {
  test('draws the text bottom-left on a JPEG copy no larger than 2048', async ({ page, stack }) => {
    await openHarness(page, stack.blobUrl);
    const marked = await page.evaluate(async () => {
      const harness = window.sorvikHarness!;
      const photo = await harness.makePhoto('site.png', 4000, 3000);
      return { photo, ...(await harness.markPhoto(photo, 'Site: Alpha\nLat: 59.3293')) };
    });
    expect(marked.path).not.toBe(marked.photo);
    expect(marked.path).not.toMatch(/^file:/);
    // The longer side shrinks from 4000 to 2048, a factor of 0.512, and 3000 * 0.512 gives the
    // height of 1536. The PNG source comes back as JPEG.
    expect(marked).toMatchObject({ type: 'image/jpeg', width: 2048, height: 1536 });
    // The exact number depends on how the font is drawn, so a low bound is enough to show that the
    // text is there.
    expect(marked.whitePixels).toBeGreaterThan(100);
  });
});
