/*
 * Covers the site activity list: its order, search, status filter, keyboard use, card menus and
 * the day filter behind the EHS tile. The number in a card's test id is the activity id, so most
 * checks come down to which ids are drawn. Where it matters whether the backend was asked,
 * requests to the list path are counted instead. The request counter and the fixed clock have to
 * be set up before `openList`, because that call loads the page and the list.
 */
import type { Page } from '@playwright/test';

import { signIn } from '../fixtures/session';
import { expect, test } from '../fixtures/stack';

// The site activity list against the seeded stack: demo sites sit around the default demo
// position, so each test puts the browser where its case needs it.

const DEMO = { latitude: 59.3293, longitude: 18.0686 };
/**
 * 60 minutes of arc × 1.1515 miles × 1.609344 km per mile gives about 111.19 km for one degree
 * along a great circle.
 */
const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;
const LIST_PATH = '/api/Activity/GetActivitiesByUserId';

/** A point the given km east of the demo position. */
function kmEast(km: number) {
  // Degrees of longitude shrink with the cosine of the latitude: at 59.3293° one is about 56.7 km
  // wide. `kmEast(40)` therefore adds about 0.705° and gives a longitude near 18.774, with the
  // latitude unchanged. A negative distance would go west.
  const perDegree = KM_PER_DEGREE * Math.cos((DEMO.latitude * Math.PI) / 180);
  return { latitude: DEMO.latitude, longitude: DEMO.longitude + km / perDegree };
}

async function openList(page: Page, tile: 'MY_ACTIVITIES' | 'EHS') {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId(`home-tile-${tile}`).click();
  await expect(page.getByTestId('screen-SiteActivityList')).toBeVisible();
  // Waits until loading is over. Callers go on to read card ids and request counts once, without
  // retrying, and would otherwise see a half-finished state.
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
}

/** Ids of the cards drawn, top to bottom. */
async function cardIds(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait for anything: it returns what is drawn at that moment, possibly
  // nothing. Callers first wait for a known card or poll this function.
  const ids = await page
    .locator('[data-testid^="activity-card-"]')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-testid') ?? ''));
  // The prefix also matches parts of a card, such as "activity-card-317-pin", so only ids ending
  // in the number are kept. "activity-card-" is 14 characters long, so "activity-card-305" becomes
  // "305".
  return ids.filter((id) => /^activity-card-\d+$/.test(id)).map((id) => id.slice(14));
}

/**
 * Returns a reader for a running count, not a number, so a test can ask again after each step.
 * Requests are counted when sent, whatever the answer, and those sent before this call are missed.
 */
function countListLoads(page: Page): () => number {
  let loads = 0;
  page.on('request', (request) => {
    // Comparing only the path keeps the host and any query string out of the match.
    if (new URL(request.url()).pathname === LIST_PATH) loads += 1;
  });
  return () => loads;
}

test.describe('My Activities at Moor Station, 40 km east', () => {
  test.use({ position: kmEast(40) });

  test('lists the on-site records first, in the backend order', async ({ page }) => {
    await openList(page, 'MY_ACTIVITIES');
    await expect(
      page.getByText('My Activities', { exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expect(page.getByTestId('activity-card-305')).toBeVisible();
    const ids = await cardIds(page);
    // 305 has its GPS check off, 317 is at Moor Station; everything else is far away.
    expect(ids.slice(0, 2)).toEqual(['305', '317']);
    const rest = ids.slice(2).map(Number);
    // The remaining ids must rise numerically. The copy matters: `sort` works in place, so sorting
    // `rest` itself would compare the array with itself and pass in any order.
    expect(rest).toEqual([...rest].sort((a, b) => a - b));
    await expect(page.getByTestId('activity-card-317-pin')).toBeVisible();
    await expect(page.getByTestId('activity-card-305-gps-off')).toBeVisible();
  });
});

test.describe('My Activities at the demo position', () => {
  test.use({ position: DEMO });

  test('a search for "12" finds an id and a site name', async ({ page }) => {
    await openList(page, 'MY_ACTIVITIES');
    await page.getByTestId('activity-search').fill('12');
    // "12" is part of the id 312 but not of 318, so the second hit can only come from the site
    // name. Polling allows for the list narrowing some time after the typing.
    await expect.poll(() => cardIds(page)).toEqual(['312', '318']);
    await page.getByTestId('activity-search').fill('no such activity');
    await expect(page.getByText('No Activity', { exact: true })).toBeVisible();
  });

  test('the filter dialog with every box cleared loads nothing', async ({ page }) => {
    const loads = countListLoads(page);
    await openList(page, 'MY_ACTIVITIES');
    // The baseline: opening the list costs exactly one load, so later counts show what the filter
    // dialog added.
    expect(loads()).toBe(1);
    await expect(page.getByTestId('activity-card-301')).toBeVisible();

    await page.getByTestId('activity-filter-button').click();
    await expect(page.getByText('Filter By Status')).toBeVisible();
    // Pending and rejected start out ticked and accepted does not, so these two clicks clear every
    // box.
    await page.getByTestId('status-filter-pending').click();
    await page.getByTestId('status-filter-rejected').click();
    await page.getByTestId('status-filter-ok').click();
    await expect(page.getByText('Filter By Status')).toHaveCount(0);
    // Give a request that should not exist the time to show up.
    await page.waitForTimeout(500);
    // Still one load, and card 301 stays: confirming an empty filter keeps the old list instead of
    // emptying it.
    expect(loads()).toBe(1);
    await expect(page.getByTestId('activity-card-301')).toBeVisible();

    // "Accepted" alone loads the accepted activities only.
    await page.getByTestId('activity-filter-button').click();
    // The boxes are still cleared from the last visit to the dialog, so this single click leaves
    // accepted as the only status.
    await page.getByTestId('status-filter-accepted').click();
    await page.getByTestId('status-filter-ok').click();
    await expect(page.getByTestId('activity-card-308')).toBeVisible();
    await expect(page.getByTestId('activity-card-301')).toHaveCount(0);
    expect(loads()).toBe(2);
  });

  test('a card and its menu button answer the keyboard, each on its own', async ({ page }) => {
    await openList(page, 'MY_ACTIVITIES');
    await page.getByTestId('activity-search').fill('303');
    // Focus and Enter are used instead of a click because the menu button lies on the card, where
    // one key press could set off both.
    await page.getByTestId('activity-card-303-menu').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Show Details', { exact: true })).toBeVisible();
    // The menu opened, the card under it did not.
    await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
    // The menu has to be closed before the card is tried, so that the second Enter goes to the row
    // alone.
    await page.getByText('Cancel', { exact: true }).click();
    await expect(page.getByText('Show Details', { exact: true })).toHaveCount(0);

    await page.getByTestId('activity-row-303').focus();
    await page.keyboard.press('Enter');
    // 303 is away from the demo position: opening it says so.
    await expect(page.getByTestId('alert-dialog').getByText(/You are not on/)).toBeVisible();
  });

  test('"Show Details" and "Workplan Documents" show what the backend holds', async ({ page }) => {
    await openList(page, 'MY_ACTIVITIES');
    await page.getByTestId('activity-card-301-menu').click();
    await page.getByText('Show Details', { exact: true }).click();
    // Later lookups go through this locator, so the same text on another screen that is still
    // mounted cannot satisfy them.
    const info = page.getByTestId('screen-ActivityInfo');
    await expect(info).toBeVisible();
    await expect(info.getByText('SVK-101', { exact: true })).toBeVisible();

    // The stack keeps no browser history: back is the header's button.
    await page.getByRole('link', { name: 'My Activities, back' }).click();
    await expect(page.getByTestId('screen-SiteActivityList')).toBeVisible();
    await page.getByTestId('activity-card-301-menu').click();
    await page.getByText('Workplan Documents', { exact: true }).click();
    const documents = page.getByTestId('screen-WorkplanDocuments');
    await expect(documents).toBeVisible();
    await expect(documents.getByText('Method statement.pdf')).toBeVisible();
    await expect(documents.getByText('Site plan.png')).toBeVisible();
  });

  test("a workplan document downloads from the backend's own blob account and opens", async ({
    page,
    stack,
  }) => {
    await openList(page, 'MY_ACTIVITIES');
    await page.getByTestId('activity-card-301-menu').click();
    await page.getByText('Workplan Documents', { exact: true }).click();
    const documents = page.getByTestId('screen-WorkplanDocuments');
    await expect(documents.getByText('Method statement.pdf')).toBeVisible();

    const card = documents
      .locator('[data-testid^="workplan-document-"]')
      .filter({ hasText: 'Method statement.pdf' });
    // Both waits are started before the click and awaited after it. Started later, they could miss
    // a quick response or popup and hang until the timeout.
    const download = page.waitForResponse((response) =>
      response.url().includes('/workplan-documents/'),
    );
    const opened = page.waitForEvent('popup');
    await card.locator('[data-testid^="workplan-document-download-"]').click();
    const response = await download;
    // Not the app's account: its transfer token does not reach the backend's files.
    expect(response.url().startsWith(stack.blobUrl)).toBe(false);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toBe('application/pdf');
    // The popup shows a `blob:` address, so the page opened the bytes it had fetched and did not
    // send the new window to the storage address.
    expect((await opened).url()).toMatch(/^blob:/);
  });
});

test.describe('EHS Activities around midnight', () => {
  test.use({ position: DEMO });

  function tomorrowAt(hours: number, minutes: number): Date {
    const now = new Date();
    // The constructor carries an overflowing day into the next month, so on 31 January this gives
    // 1 February. Hours and minutes are in the local time of the test process.
    return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hours, minutes);
  }

  test('at 03:59 the next day a start of 23:30 today is still listed', async ({ page }) => {
    // Set before the page loads, so the app's first reading of the clock already gets this time.
    // 03:59 is 4 hours 29 minutes after a 23:30 start; the next test uses 04:01, so the two cases
    // enclose the cut-off within two minutes.
    await page.clock.setFixedTime(tomorrowAt(3, 59));
    await openList(page, 'EHS');
    await expect(page.getByTestId('activity-card-315')).toBeVisible();
    await expect(page.getByTestId('activity-card-312')).toBeVisible();
    await expect(page.getByTestId('activity-card-313')).toHaveCount(0);
  });

  test('at 04:01 it is gone, and "Show All" brings it back tinted red', async ({ page }) => {
    await page.clock.setFixedTime(tomorrowAt(4, 1));
    await openList(page, 'EHS');
    // Card 312 is awaited first, so the absence checks below run on a drawn list and not on an
    // empty screen.
    await expect(page.getByTestId('activity-card-312')).toBeVisible();
    await expect(page.getByTestId('activity-card-315')).toHaveCount(0);
    // A scope in lower case is not a remote EHS inspection.
    await expect(page.getByTestId('activity-card-316')).toHaveCount(0);

    await page.getByTestId('ehs-day-dropdown').click();
    await page.getByTestId('ehs-day-option-all').click();
    await expect(page.getByTestId('activity-card-315')).toBeVisible();
    // `toHaveCSS` compares computed styles, so colours must be written in the browser's own rgb or
    // rgba form. Row 312 staying white shows that the tint marks the overdue row and not the whole
    // list.
    await expect(page.getByTestId('activity-row-315')).toHaveCSS(
      'background-color',
      'rgba(237, 14, 0, 0.1)',
    );
    await expect(page.getByTestId('activity-row-312')).toHaveCSS(
      'background-color',
      'rgb(255, 255, 255)',
    );
  });
});
