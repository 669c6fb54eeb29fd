/*
 * Drives the app in a real browser and compares what the screen shows with the rows in the stack's
 * database. Each test opens a checklist, cuts the network or holds back blob PUTs, adds a photo
 * through the camera overlay, and then checks the waiting state, the finished state or the leave
 * dialog. The stack is a worker fixture, so rows left by one test are still there in the next. For
 * that reason the recording tests compare row counts with a count taken at their start, not with
 * fixed numbers.
 */
import type { Page, Route } from '@playwright/test';

import { openHarness } from '../fixtures/harness';
import type { Row } from '../fixtures/read-rows';
import { openMyActivities, signIn, dialog, startActivityFromList } from '../fixtures/session';
import { expect, stackWith, test as base, type Stack } from '../fixtures/stack';

// Evidence through the durable upload queue in Chromium: kept in the page's private file
// storage first, waiting while offline, taken up again after a reload, recorded once.
// Runs on a stack of its own (demo activity 320, item 3201, workplan 501; for the EHS,
// activity 311 of workplan 502 with EHS 6311 and its checklist 71).

const test = base.extend<object, { stack: Stack }>({
  stack: stackWith({ SORVIK_E2E_WALK: 'evidence' }),
});

const AT_DEMO_POSITION = { latitude: 59.3293, longitude: 18.0686 };
const WORKPLAN = 501;
const ACTIVITY = 320;
const ITEM = 3201;

// The position alone does not let the page read it; openActivity and openEhsChecklist also grant
// geolocation to the stack's origin.
test.use({ position: AT_DEMO_POSITION });

interface DocumentRow extends Row {
  id: number;
  /**
   * May be null in the table, but a row made through the queue is expected to carry 32 lower-case
   * hex digits.
   */
  client_key: string | null;
}

/**
 * Reads the database directly, not through the page, so it also works while the browser context is
 * offline. Rows come in id order, which lets the tests take the last one as the newest.
 */
function documentsOf(stack: Stack): DocumentRow[] {
  return stack.readRows<DocumentRow>(
    'SELECT id, client_key FROM subactivity_documents WHERE subactivity_id = ? ORDER BY id',
    [ITEM],
  );
}

interface EhsDocumentRow extends Row {
  id: number;
  client_key: string | null;
  original_sha256: string | null;
  watermarked_sha256: string | null;
}

const EHS_WORKPLAN = 502;
const EHS_ACTIVITY = 311;
const EHS = 6311;
const EHS_CHECKLIST = 71;

/**
 * Filters by record and checklist together, so documents of another checklist in the same EHS do
 * not shift the counts.
 */
function ehsDocumentsOf(stack: Stack): EhsDocumentRow[] {
  return stack.readRows<EhsDocumentRow>(
    `SELECT id, client_key, original_sha256, watermarked_sha256 FROM ohs_documents
     WHERE ohs_record_id = ? AND ohs_checklist_id = ? ORDER BY id`,
    [EHS, EHS_CHECKLIST],
  );
}

async function openActivity(page: Page, stack: Stack) {
  await page.context().grantPermissions(['geolocation', 'camera', 'microphone'], {
    origin: stack.url,
  });
  await openHarness(page, stack.blobUrl);
  await signIn(page);
  await openMyActivities(page);
  await startActivityFromList(page, WORKPLAN, ACTIVITY);
}

/**
 * Can be called again on the same page: the reload test uses a second call to load the app anew
 * and return to the item.
 */
async function openItem(page: Page, stack: Stack) {
  await openActivity(page, stack);
  await page.getByTestId(`checklist-row-${ITEM}`).click();
  await expect(page.getByTestId('screen-SubactivityDetail')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  const start = page.getByTestId('subactivity-start-button');
  // isEnabled answers at once without waiting, so the busy overlay has to be gone first. On a
  // later visit the item is already started and the click is skipped.
  if (await start.isEnabled()) await start.click();
  await expect(start).toBeDisabled();
}

/** Opens the EHS checklist's evidence from the EHS list, the team verified just now. */
async function openEhsChecklist(page: Page, stack: Stack) {
  await page.context().grantPermissions(['geolocation', 'camera', 'microphone'], {
    origin: stack.url,
  });
  await openHarness(page, stack.blobUrl);
  await signIn(page);
  // Stored under the workplan id as a string, "502", before the EHS tile is opened. Key and value
  // are passed as arguments because the function runs in the page and cannot see this module's
  // constants.
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [
    String(EHS_WORKPLAN),
    JSON.stringify({ WorkplanId: EHS_WORKPLAN, VerificationDateTime: new Date().toISOString() }),
  ] as const);
  await page.getByTestId('home-tile-EHS').click();
  await expect(page.getByTestId('screen-SiteActivityList')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await page.getByTestId(`activity-row-${EHS_ACTIVITY}`).click();
  await dialog(page).getByRole('button', { name: 'Start EHS', exact: true }).click();
  await expect(page.getByTestId('screen-OHSDetail')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await page.getByTestId(`ehs-checklist-row-${EHS_CHECKLIST}`).click();
  await expect(page.getByTestId('screen-OHSChecklistDetail')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
}

/**
 * The prefix also matches ids such as evidence-actions, evidence-waiting and evidence-7-uploaded;
 * the pattern keeps only the cards themselves, like evidence-7. The ids come in document order,
 * and nothing is waited for, so callers poll.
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

/**
 * Finds the new card by comparing the ids before and after: with evidence-1 before and evidence-1,
 * evidence-2 after, it answers evidence-2. No other card may appear or go in between.
 */
async function takePhoto(page: Page): Promise<string> {
  const before = await cardIds(page);
  await page.getByTestId('evidence-actions').click();
  await page.getByTestId('evidence-actions-PHOTO').click();
  const shutter = page.getByTestId('camera-shutter');
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expect(page.getByTestId('camera-overlay')).toHaveCount(0);
  await expect.poll(() => cardIds(page).then((ids) => ids.length)).toBe(before.length + 1);
  const added = (await cardIds(page)).find((id) => !before.includes(id));
  if (!added) throw new Error('no new card');
  return added;
}

// Serial because the tests share one stack and mostly one item; two running at once would upset
// each other's row counts.
test.describe.serial('the evidence upload queue', () => {
  // Requests that fail while offline or aborted make Chromium log net::ERR_ messages, which are
  // expected here.
  test.use({ allowedConsoleErrors: [/net::ERR_/] });

  test('a photo taken offline waits, goes when the network is back, and is recorded once', async ({
    page,
    stack,
  }) => {
    await openItem(page, stack);
    const before = documentsOf(stack).length;
    // Goes offline only once the item is open, since signing in and loading the lists need the
    // network.
    await page.context().setOffline(true);
    const card = await takePhoto(page);
    await expect(page.getByTestId('evidence-waiting')).toHaveText('1 waiting to upload');
    await expect(page.getByTestId(`${card}-uploading`)).toBeVisible();
    expect(documentsOf(stack)).toHaveLength(before);

    await page.context().setOffline(false);
    await expect(page.getByTestId(`${card}-uploaded`)).toBeVisible();
    await expect(page.getByTestId('evidence-waiting')).toHaveCount(0);
    const rows = documentsOf(stack);
    // Exactly one more row: starting from 2, a photo sent twice would give 4 and fail.
    expect(rows).toHaveLength(before + 1);
    expect(rows[rows.length - 1].client_key).toMatch(/^[0-9a-f]{32}$/);
    // Once recorded, the card's title carries the database id, while its test id stays the same.
    await expect(page.getByTestId(`${card}-title`)).toHaveText(
      `Photo - ${rows[rows.length - 1].id}`,
    );
  });

  test('a reload in the middle of an upload shows the file again and finishes it', async ({
    page,
    stack,
  }) => {
    await openItem(page, stack);
    const before = documentsOf(stack).length;
    // The handler reads this flag at each request, so clearing it lets later PUTs through without
    // replacing the route.
    let holding = true;
    const held: Route[] = [];
    await page.route(`${stack.blobUrl}/**`, async (route) => {
      // Held unanswered: the reload cuts the first one off half way.
      if (route.request().method() === 'PUT' && holding) held.push(route);
      else await route.continue();
    });
    await takePhoto(page);
    // At least one PUT must have started, or the reload would not interrupt a transfer.
    await expect.poll(() => held.length).toBeGreaterThan(0);

    // The route belongs to the page and outlives the navigation, so PUTs started after the reload
    // are held too.
    await openItem(page, stack);
    const cards = await cardIds(page);
    const restored = cards[cards.length - 1];
    await expect(page.getByTestId(`${restored}-uploading`)).toBeVisible();
    expect(documentsOf(stack)).toHaveLength(before);

    // Cleared before the aborts; otherwise an attempt triggered by a dropped transfer would be
    // held again. Aborting a route that ended with the old page may reject, and that is ignored.
    holding = false;
    // The transfers held since the reload drop; the queue's next attempt goes through.
    for (const route of held) await route.abort('connectionreset').catch(() => undefined);
    await expect(page.getByTestId(`${restored}-uploaded`)).toBeVisible();
    await expect.poll(() => documentsOf(stack).length).toBe(before + 1);
    await page.unroute(`${stack.blobUrl}/**`);
  });

  test('an EHS photo taken offline waits, goes when the network is back, and is recorded once', async ({
    page,
    stack,
  }) => {
    await openEhsChecklist(page, stack);
    const before = ehsDocumentsOf(stack).length;
    await page.context().setOffline(true);
    const card = await takePhoto(page);
    await expect(page.getByTestId('evidence-waiting')).toHaveText('1 waiting to upload');
    await expect(page.getByTestId(`${card}-uploading`)).toBeVisible();
    expect(ehsDocumentsOf(stack)).toHaveLength(before);

    await page.context().setOffline(false);
    await expect(page.getByTestId(`${card}-uploaded`)).toBeVisible();
    await expect(page.getByTestId('evidence-waiting')).toHaveCount(0);
    const rows = ehsDocumentsOf(stack);
    expect(rows).toHaveLength(before + 1);
    const recorded = rows[rows.length - 1];
    expect(recorded.client_key).toMatch(/^[0-9a-f]{32}$/);
    // The photo as the camera gave it, and the stamped copy that went up.
    expect(recorded.original_sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(recorded.watermarked_sha256).toMatch(/^[0-9a-f]{64}$/);
    // Equal digests would mean the stamping left the bytes unchanged.
    expect(recorded.watermarked_sha256).not.toBe(recorded.original_sha256);
    await expect(page.getByTestId(`${card}-title`)).toHaveText(
      `Photo - ${rows[rows.length - 1].id}`,
    );
  });

  test('Leave Site names the evidence still waiting to upload', async ({ page, stack }) => {
    await openItem(page, stack);
    await page.context().setOffline(true);
    await takePhoto(page);
    await expect(page.getByTestId('evidence-waiting')).toHaveText('1 waiting to upload');
    // Matches "Go back" or a name ending in ", back". The first match is taken because a click on
    // several matching links would throw.
    await page
      .getByRole('link', { name: /(^Go back$|, back$)/ })
      .first()
      .click();
    // Discard leaves the screen but does not drop the file from the queue: the Leave Site dialog
    // below still counts it.
    await dialog(page).getByText('Discard', { exact: true }).click();
    await expect(page.getByTestId('screen-ActivityDetail')).toBeVisible();

    await page.getByTestId('activity-actions').click();
    await page.getByTestId('activity-actions-LEAVE_SITE').click();
    await expect(dialog(page)).toContainText('Evidence Not Sent');
    await expect(dialog(page)).toContainText('1 file of evidence is still waiting to upload.');
    // Continue only passes the evidence warning; the usual question follows, and Cancel there
    // keeps the activity open.
    await dialog(page).getByText('Continue', { exact: true }).click();
    await expect(dialog(page)).toContainText('Are you sure you want to leave site?');
    await dialog(page).getByText('Cancel', { exact: true }).click();
    await page.context().setOffline(false);
  });
});
