/*
 * Walks checklist items through the app's screens and checks each result in up to three places:
 * the cards on the page, the document rows in the database and the bytes in the blob store. The
 * helpers open and start an item, add evidence and find the new card by comparing card ids; stored
 * files are then fetched with a token signed here. Blob PUTs are refused or held through page
 * routes to reach the error and leaving paths. The tests run in series on one stack, and
 * PHOTO_ITEM is reused by most of them, so their order matters.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page } from '@playwright/test';

import { issueSasToken } from '../../server/src/blob/sas';
import { EMULATOR_ACCOUNT_KEY } from '../../server/src/settings';
import { openHarness } from '../fixtures/harness';
import { ffprobeFirstCodec, MEDIA_FIXTURES } from '../fixtures/media';
import type { Row } from '../fixtures/read-rows';
import { openMyActivities, signIn, dialog, startActivityFromList } from '../fixtures/session';
import { expect, stackWith, test as base, type Stack } from '../fixtures/stack';

// Evidence of checklist items end to end in Chromium: the synthetic camera behind the app's
// camera overlay, the file chooser, the stack's blob store and backend. The walks add and
// remove documents, so they run against a stack of their own. Needs a bundle built with
// EXPO_PUBLIC_HARNESS=1 (the page then uses this stack's blob store address).
//
// Demo seed: activity 320 (not started, workplan 501, site 101 where the team lead stands)
// with items 3201 and 3202; VI_ITEM is an open item of it analysed by VI.

const test = base.extend<object, { stack: Stack }>({
  stack: stackWith({ SORVIK_E2E_WALK: 'evidence' }),
});

const AT_DEMO_POSITION = { latitude: 59.3293, longitude: 18.0686 };
const WORKPLAN = 501;
const ACTIVITY = 320;
const PHOTO_ITEM = 3201;
const COMPLETE_ITEM = 3202;
const VI_ITEM = 3204;
/**
 * The storage emulator's well-known account name; it has to go with the emulator key that sasToken
 * signs with.
 */
const ACCOUNT = 'devstoreaccount1';

test.use({ position: AT_DEMO_POSITION });

interface DocumentRow extends Row {
  id: number;
  container: string;
  /**
   * A number, not a boolean: 1 marks a video that was converted before it was stored.
   */
  is_converted: number;
  blob_name: string;
}

/**
 * Signs a new token at each call with the server's own code, so the tests can read the store
 * without going through the app. Ten minutes outlasts the request it is made for.
 */
function sasToken(): string {
  return issueSasToken({
    accountName: ACCOUNT,
    accountKey: EMULATOR_ACCOUNT_KEY,
    lifetimeMinutes: 10,
  });
}

/**
 * In id order, so the last row is the newest. The query bypasses the page and shows what was
 * really recorded.
 */
function documentsOf(stack: Stack, item: number): DocumentRow[] {
  return stack.readRows<DocumentRow>(
    'SELECT id, container, blob_name, is_converted FROM subactivity_documents WHERE subactivity_id = ? ORDER BY id',
    [item],
  );
}

/** Signs in, enters the activity through the list's start dialog and opens the item. */
async function openItem(page: Page, stack: Stack, item: number) {
  // As a user allowing the camera and the microphone when the browser asks.
  await page.context().grantPermissions(['geolocation', 'camera', 'microphone'], {
    origin: stack.url,
  });
  await openHarness(page, stack.blobUrl);
  await signIn(page);
  await openMyActivities(page);
  await startActivityFromList(page, WORKPLAN, ACTIVITY);
  await page.getByTestId(`checklist-row-${item}`).click();
  await expect(page.getByTestId('screen-SubactivityDetail')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  // Confirms that the detail screen shows the item asked for before anything is added to it.
  await expect(page.getByTestId('subactivity-id')).toHaveText(String(item));
}

/**
 * Kept apart from openItem because the first test looks at the Complete button before the item is
 * started. An item started by an earlier test is left as it is. Call it after openItem, which
 * waits for the busy overlay to go: isEnabled itself does not wait.
 */
async function startItem(page: Page) {
  const start = page.getByTestId('subactivity-start-button');
  if (await start.isEnabled()) await start.click();
  await expect(start).toBeDisabled();
  await expect(page.getByTestId('subactivity-start')).not.toHaveText('');
}

async function evidenceAction(page: Page, action: 'PHOTO' | 'VIDEO' | 'ATTACH_FILE') {
  await page.getByTestId('evidence-actions').click();
  await page.getByTestId(`evidence-actions-${action}`).click();
}

/** Takes a photo with the synthetic camera; answers the new card's test id. */
async function takePhoto(page: Page): Promise<string> {
  const before = await cardIds(page);
  await evidenceAction(page, 'PHOTO');
  const shutter = page.getByTestId('camera-shutter');
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expect(page.getByTestId('camera-overlay')).toHaveCount(0);
  // The overlay may close before the card is drawn, so the count is polled. Exactly one card more
  // is expected, and the next line picks it out by its id.
  await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBe(before.length + 1);
  const added = (await cardIds(page)).find((id) => !before.includes(id));
  if (!added) throw new Error('no new card');
  return added;
}

/**
 * The prefix also catches evidence-actions and parts of a card such as evidence-7-title; the
 * pattern lets only evidence-7 through. It reads the page as it stands, without waiting.
 */
async function cardIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="evidence-"]')
    .evaluateAll((cards) =>
      cards
        .map((card) => card.getAttribute('data-testid') ?? '')
        .filter((id) => /^evidence-\d+$/.test(id)),
    );
}

async function expectSnackbar(page: Page, text: string) {
  await expect(page.getByTestId('snackbar-error')).toContainText(text);
}

/**
 * Shares of near-white pixels in the bottom-left and the top-right corner of a stored
 * picture: the stamped lines are white and lie bottom-left only.
 */
async function whiteShares(page: Page, url: string): Promise<{ stamped: number; clear: number }> {
  // Runs inside the page because createImageBitmap and OffscreenCanvas are browser features. The
  // address goes in as an argument, since the function cannot see variables of the test process.
  return page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    // Each corner is half the width and a quarter of the height: for a 640x480 picture, 320x120
    // pixels, taken at (0, 360) for the stamp and at (320, 0) for the comparison.
    const width = Math.round(bitmap.width * 0.5);
    const height = Math.round(bitmap.height * 0.25);
    const share = (x: number, y: number) => {
      const pixels = context.getImageData(x, y, width, height).data;
      let white = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        // Four bytes make one pixel: red, green, blue and alpha. The limit of 240 rather than 255
        // allows for white shifted a little by JPEG compression.
        if (pixels[i] > 240 && pixels[i + 1] > 240 && pixels[i + 2] > 240) white += 1;
      }
      return white / (pixels.length / 4);
    };
    return { stamped: share(0, bitmap.height - height), clear: share(bitmap.width - width, 0) };
  }, url);
}

/**
 * Needs more than 0.1% white in the stamped corner and over five times the share of the clear one.
 * Shares of 0.02 and 0.001 pass, as 0.02 is above 0.005; an all-white picture fails, as 1 is not
 * above 5.
 */
async function expectStamped(page: Page, url: string) {
  const { stamped, clear } = await whiteShares(page, url);
  expect(stamped).toBeGreaterThan(0.001);
  expect(stamped).toBeGreaterThan(clear * 5);
}

/**
 * Answers the status instead of throwing, since a request for a missing blob still resolves; the
 * delete check relies on getting 404.
 */
async function blobStatus(request: APIRequestContext, stack: Stack, row: DocumentRow) {
  const answer = await request.get(
    `${stack.blobUrl}/${row.container}/${row.blob_name}?${sasToken()}`,
  );
  return answer.status();
}

/** The header's back link (the previous screen's title and ", back"). */
async function goBack(page: Page) {
  // Several links can match when earlier screens stay in the document, and a click on more than
  // one would throw, hence the first.
  await page
    .getByRole('link', { name: /(^Go back$|, back$)/ })
    .first()
    .click();
}

test.describe.serial('evidence of a checklist item', () => {
  // Uses an item of its own, because a completed item can no longer be changed and would block the
  // later tests.
  test('Complete is refused before a file is stored, and accepted after', async ({
    page,
    stack,
  }) => {
    await openItem(page, stack, COMPLETE_ITEM);
    // Two different refusals: before the start the button is disabled, after it the button can be
    // clicked but answers with a message.
    await expect(page.getByTestId('subactivity-complete-button')).toBeDisabled();
    await startItem(page);
    await page.getByTestId('subactivity-complete-button').click();
    await expectSnackbar(page, 'Upload at least 1 file');

    const card = await takePhoto(page);
    // Complete is tried again only after the card shows the file as uploaded.
    await expect(page.getByTestId(`${card}-uploaded`)).toBeVisible();
    await page.getByTestId('subactivity-complete-button').click();
    await expect(dialog(page)).toContainText(
      'After completion you are not allowed to modify until reviewed by RSC.',
    );
    await dialog(page).getByText('Yes', { exact: true }).click();
    await expect(page.getByTestId('screen-ActivityDetail')).toBeVisible();
    // Reads the flag from the database, so the change of screen alone does not count as
    // completion.
    const [item] = stack.readRows<{ completed: number }>(
      'SELECT completed FROM subactivities WHERE id = ?',
      [COMPLETE_ITEM],
    );
    expect(item.completed).toBe(1);
  });

  test('a photo is watermarked, stored, recorded and listed with its id; then commented and deleted', async ({
    page,
    stack,
    request,
  }) => {
    await openItem(page, stack, PHOTO_ITEM);
    await startItem(page);
    // The item must have no evidence yet: the first row read below is taken to be this photo's.
    await expect(page.getByTestId('subactivity-empty')).toBeVisible();
    const card = await takePhoto(page);
    await expect(page.getByTestId(`${card}-uploaded`)).toBeVisible();

    const [row] = documentsOf(stack, PHOTO_ITEM);
    expect(row.container).toBe('activity-images');
    expect(row.blob_name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    await expect(page.getByTestId(`${card}-title`)).toHaveText(`Photo - ${row.id}`);
    const stored = `${stack.blobUrl}/activity-images/${row.blob_name}?${sasToken()}`;
    const bytes = await (await request.get(stored)).body();
    // 0xff 0xd8 is the marker that opens a JPEG file, so the content is checked as well as the
    // .jpg name.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    await expectStamped(page, stored);

    await page.getByTestId(`${card}-comment`).click();
    await page.getByTestId('comment-input').fill('North gate, lock replaced');
    await page.getByTestId('comment-submit').click();
    await expect(page.getByTestId(`${card}-site-comment`)).toContainText(
      'Site Comment: North gate, lock replaced',
    );

    await page.getByTestId(`${card}-delete`).click();
    await expect(dialog(page)).toContainText(`Photo - ${row.id} will be deleted?`);
    await dialog(page).getByText('Ok', { exact: true }).click();
    await expect(page.getByTestId(card)).toHaveCount(0);
    // Deleting has to remove both the row and the blob. The row read earlier still holds the
    // blob's name for the second check.
    expect(documentsOf(stack, PHOTO_ITEM)).toEqual([]);
    expect(await blobStatus(request, stack, row)).toBe(404);
  });

  test.describe('when the blob store cannot be reached', () => {
    // Set in a nested group so that the allowance for network errors covers only this test.
    test.use({ allowedConsoleErrors: [/net::ERR_/] });

    test('the upload shows CD02, and a retry once it is back stores it', async ({
      page,
      stack,
    }) => {
      await openItem(page, stack, PHOTO_ITEM);
      await startItem(page);
      // Only PUTs are refused; reads from the blob store still go through.
      await page.route(`${stack.blobUrl}/**`, (route) =>
        route.request().method() === 'PUT' ? route.abort('connectionrefused') : route.continue(),
      );
      const card = await takePhoto(page);
      await page.getByTestId(`${card}-error`).click();
      await expectSnackbar(page, 'Failed to upload (CD02)');
      // A failed card counts as an unfinished upload, so Complete gives another message than for
      // an item without files.
      await page.getByTestId('subactivity-complete-button').click();
      await expectSnackbar(page, 'File upload not completed yet');

      // The route goes before the retry, or the retry would be refused as well.
      await page.unroute(`${stack.blobUrl}/**`);
      await page.getByTestId(`${card}-retry`).click();
      await expect(page.getByTestId(`${card}-uploaded`)).toBeVisible();
      const rows = documentsOf(stack, PHOTO_ITEM);
      await expect(page.getByTestId(`${card}-title`)).toHaveText(
        `Photo - ${rows[rows.length - 1].id}`,
      );
    });
  });

  test('leaving while an upload runs asks first', async ({ page, stack }) => {
    await openItem(page, stack, PHOTO_ITEM);
    await startItem(page);
    // The promise runs its callback at once, so the real release function is in place before the
    // route is set. The empty function only gives the variable a value until then.
    let releaseUpload: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (releaseUpload = resolve));
    await page.route(`${stack.blobUrl}/**`, async (route) => {
      // All PUTs wait on the same promise. Once it is released, later ones pass without delay.
      if (route.request().method() === 'PUT') await held;
      await route.continue();
    });
    const card = await takePhoto(page);
    await expect(page.getByTestId(`${card}-uploading`)).toBeVisible();

    await goBack(page);
    await expect(dialog(page)).toContainText(
      'Your files are still uploading. Are you sure to discard them and leave the screen?',
    );
    // The first round stays on the screen and the second leaves it, so both answers of the dialog
    // are covered.
    await dialog(page).getByText("Don't Leave", { exact: true }).click();
    await expect(page.getByTestId('screen-SubactivityDetail')).toBeVisible();

    await goBack(page);
    await dialog(page).getByText('Discard', { exact: true }).click();
    await expect(page.getByTestId('screen-ActivityDetail')).toBeVisible();
    // The upload that was under way still ends recorded.
    const before = documentsOf(stack, PHOTO_ITEM).length;
    // The count was taken while the PUT was still held, so it cannot include this upload. One row
    // more shows that Discard left the running transfer alone.
    releaseUpload();
    await expect.poll(() => documentsOf(stack, PHOTO_ITEM).length).toBe(before + 1);
  });

  test('a video from the camera and files from the chooser are stored; photos among them stamped', async ({
    page,
    stack,
  }) => {
    await openItem(page, stack, PHOTO_ITEM);
    await startItem(page);
    const before = await cardIds(page);
    await evidenceAction(page, 'VIDEO');
    const record = page.getByTestId('camera-record');
    await expect(record).toBeEnabled();
    await record.click();
    // The same button starts and stops the recording; the pause in between gives the clip some
    // length.
    await page.waitForTimeout(1500);
    await record.click();
    await expect(page.getByTestId('camera-overlay')).toHaveCount(0);

    const folder = mkdtempSync(join(tmpdir(), 'sorvik-chosen-'));
    const pdf = join(folder, 'report.pdf');
    // Just a PDF header and end marker, enough for the app to title the card Pdf.
    writeFileSync(pdf, '%PDF-1.4\n%%EOF\n');
    const photo = join(folder, 'cabinet.png');
    // Needs ffmpeg on the path. It makes one plain blue 640x480 frame without near-white pixels,
    // so white found later comes from the stamp.
    execFileSync('ffmpeg', [
      ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=blue:s=640x480', '-frames:v', '1'],
      photo,
    ]);
    // The wait is set up before the click so that the event is not missed, and awaited only after
    // it, since the click is what opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await evidenceAction(page, 'ATTACH_FILE');
    await (await chooser).setFiles([photo, pdf]);

    // One video and two chosen files make three new cards.
    await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBe(before.length + 3);
    const added = (await cardIds(page)).filter((id) => !before.includes(id));
    for (const card of added) await expect(page.getByTestId(`${card}-uploaded`)).toBeVisible();
    const titles = await Promise.all(
      added.map((card) => page.getByTestId(`${card}-title`).textContent()),
    );
    // Cuts the id off, so "Photo - 12" becomes "Photo", and sorts, so the order of the cards does
    // not matter.
    expect(titles.map((title) => title?.replace(/ - \d+$/, '')).sort()).toEqual([
      'Pdf',
      'Photo',
      'Video',
    ]);
    // The chosen photo keeps its name's extension and carries the stamped lines.
    const chosenPhoto = documentsOf(stack, PHOTO_ITEM).find((row) =>
      row.blob_name.endsWith('.png'),
    );
    // The .png ending singles out the chosen file, because camera photos are stored as .jpg.
    const address = `${stack.blobUrl}/activity-images/${chosenPhoto?.blob_name}?${sasToken()}`;
    await expectStamped(page, address);
  });

  test('a photo of a VI item is analysed and drawn with its boxes', async ({ page, stack }) => {
    await openItem(page, stack, VI_ITEM);
    await startItem(page);
    // Checked before the photo is taken: an item without a VI code would not suit this test.
    await expect(page.getByTestId('subactivity-vi-code')).not.toHaveText('');
    const card = await takePhoto(page);
    await expect(page.getByTestId(`${card}-vi-result`)).toContainText('VI Result:');
    await expect(page.getByTestId(`${card}-canvas`)).toBeVisible();
    // Box 0 is the first one drawn, so finding it proves at least one box.
    await expect(page.getByTestId(`${card}-canvas-box-0`)).toBeAttached();
    // The preview opens a dialog with a canvas of its own, whose first box and finished spinner
    // are checked before it is closed.
    await page.getByTestId(`${card}-preview`).click();
    await expect(page.getByTestId('vi-dialog-canvas-box-0')).toBeAttached();
    await expect(page.getByTestId('vi-dialog-spinner')).toHaveCount(0);
    await page.getByTestId('vi-dialog-ok').click();
    await expect(page.getByTestId('vi-dialog')).toHaveCount(0);
  });

  test('an HEVC video chosen from the files is converted to H.264 and stored as converted', async ({
    page,
    stack,
    request,
  }) => {
    const folder = mkdtempSync(join(tmpdir(), 'sorvik-hevc-'));
    const clip = join(MEDIA_FIXTURES, 'hevc.mp4');
    await openItem(page, stack, PHOTO_ITEM);
    await startItem(page);
    const before = await cardIds(page);
    const chooser = page.waitForEvent('filechooser');
    await evidenceAction(page, 'ATTACH_FILE');
    await (await chooser).setFiles(clip);
    await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBe(before.length + 1);
    const card = (await cardIds(page)).find((id) => !before.includes(id))!;
    // The card is marked unsupported first and uploaded later. The longer limit of a minute leaves
    // time for the conversion.
    await expect(page.getByTestId(`${card}-unsupported`)).toBeVisible();
    await expect(page.getByTestId(`${card}-uploaded`)).toBeVisible({ timeout: 60_000 });
    const rows = documentsOf(stack, PHOTO_ITEM);
    const row = rows[rows.length - 1];
    // The title keeps "(Unsupported Format)" even after the video has been converted.
    await expect(page.getByTestId(`${card}-title`)).toHaveText(
      `Video (Unsupported Format) - ${row.id}`,
    );
    const stored = join(folder, 'stored.mp4');
    const body = await (
      await request.get(`${stack.blobUrl}/activity-images/${row.blob_name}?${sasToken()}`)
    ).body();
    // ffprobeFirstCodec takes a path, so the stored bytes are written to disk first. The codec is
    // read from the file itself, independently of the is_converted flag.
    writeFileSync(stored, body);
    expect(ffprobeFirstCodec(stored)).toBe('h264');
    expect(row.is_converted).toBe(1);
  });
});
