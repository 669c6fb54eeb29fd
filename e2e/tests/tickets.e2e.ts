/*
 * Walks the support ticket screens in a browser and then checks the outcome outside the page, in
 * the database through `stack.readRows` and in the blob store through a signed GET. The helpers
 * build on each other: `openMyTickets` signs in, `openCreateTicket` goes on from there to the
 * form, and `choose` and `attach` fill it. The tests run serially against a shared stack, and the
 * first expects exactly the seeded tickets, so it has to come before those that create more.
 * Uploads are frozen by intercepting PUT requests, which makes the "still uploading" states
 * repeatable instead of a matter of timing.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { APIRequestContext, Page, Route } from '@playwright/test';

import { issueSasToken } from '../../server/src/blob/sas';
import { EMULATOR_ACCOUNT_KEY } from '../../server/src/settings';
import { openHarness } from '../fixtures/harness';
import type { Row } from '../fixtures/read-rows';
import { signIn, dialog } from '../fixtures/session';
import { expect, stackWith, test as base, type Stack } from '../fixtures/stack';

// Support tickets end to end in Chromium: my tickets, the solution search, a ticket created
// with photos from the file chooser, and a discarded one whose uploads leave the store. The
// walks create tickets and blobs, so they run against a stack of their own.
//
// Demo seed: the lead's tickets 1001 (pending), 1002 (resolved), 1003 (rejected) and the chat
// tickets 1007 (pending) and 1008 (resolved); "firmware" finds the second lead's resolved
// 1004. Sweden (1) > Nordvik Telecom (11) > Nordvik 5G Rollout (21), site Uppsala North
// Tower (31), classification Hardware Fault (61).

const test = base.extend<object, { stack: Stack }>({
  stack: stackWith({ SORVIK_E2E_WALK: 'tickets' }),
});

/**
 * Goes into the signed token together with the emulator key, so the two have to belong to the same
 * storage account.
 */
const ACCOUNT = 'devstoreaccount1';

/**
 * Field names equal the column names in the SELECT statements below, because the rows are read by
 * column name; a renamed column has to change in both places.
 */
interface DocumentRow extends Row {
  ticket_id: number;
  blob_name: string;
}

/**
 * Signs a new token on each call, valid for ten minutes, so the store can be asked directly
 * without borrowing the token the page uses.
 */
function sasToken(): string {
  return issueSasToken({
    accountName: ACCOUNT,
    accountKey: EMULATOR_ACCOUNT_KEY,
    lifetimeMinutes: 10,
  });
}

/**
 * Draws `count` one-frame PNG files with ffmpeg and returns their paths. Each call gets a new
 * temporary folder, so the repeated names photo-1, photo-2 and so on never overwrite those of
 * another call. The colours wrap around after four: photo 5 has index 4, and 4 % 4 = 0 makes it
 * red again. `execFileSync` throws when ffmpeg is absent or fails, which ends the test at this
 * point.
 */
function photos(count: number): string[] {
  const folder = mkdtempSync(join(tmpdir(), 'sorvik-ticket-'));
  return Array.from({ length: count }, (_, index) => {
    const path = join(folder, `photo-${index + 1}.png`);
    const colour = ['red', 'green', 'blue', 'yellow'][index % 4];
    execFileSync('ffmpeg', [
      ...['-loglevel', 'error', '-f', 'lavfi', '-i', `color=c=${colour}:s=320x240`],
      ...['-frames:v', '1', path],
    ]);
    return path;
  });
}

/**
 * Waits for the screen first and then for the loading mark to go, because a count of 0 would also
 * hold before the screen has been drawn. Callers may read the rows straight after this returns.
 */
async function openMyTickets(page: Page, stack: Stack) {
  await openHarness(page, stack.blobUrl);
  await signIn(page);
  await page.getByTestId('home-tile-SUPPORT_TICKETS').click();
  await expect(page.getByTestId('screen-MyTickets')).toBeVisible();
  await expect(page.getByTestId('tickets-loading')).toHaveCount(0);
}

/**
 * Reads the ticket ids in the order they stand in the page. The prefix selector also matches
 * elements such as "ticket-loading", so the pattern keeps only ids that end in digits:
 * "ticket-1004" gives 1004. `evaluateAll` does not wait for elements, so the list has to be loaded
 * before the call.
 */
async function rowIds(page: Page, list: string): Promise<number[]> {
  return page
    .getByTestId(list)
    .locator('[data-testid^="ticket-"]')
    .evaluateAll((rows) =>
      rows
        .map((row) => row.getAttribute('data-testid') ?? '')
        .filter((id) => /^ticket-\d+$/.test(id))
        .map((id) => Number(id.slice('ticket-'.length))),
    );
}

/**
 * The search starts with Enter, not with typing. The first test relies on this when it changes the
 * text and keeps the earlier results.
 */
async function search(page: Page, text: string) {
  await page.getByTestId('solutions-search').fill(text);
  await page.getByTestId('solutions-search').press('Enter');
}

/** From my tickets through a search that finds something to the form. */
async function openCreateTicket(page: Page, stack: Stack) {
  await openMyTickets(page, stack);
  await page.getByTestId('tickets-add').click();
  // The button to the form is absent after a search without results, so the keyword has to be one
  // that the seed can answer.
  await search(page, 'firmware');
  await page.getByTestId('solutions-create').click();
  await expect(page.getByTestId('screen-CreateTicket')).toBeVisible();
  await expect(page.getByTestId('ticket-loading')).toHaveCount(0);
}

/**
 * Picks an entry by its id in the selection dialog of one property. With `searched` the dialog's
 * search button is pressed before the entry is looked for, as the site needs. Waiting for the
 * dialog to disappear keeps the next click from landing on it while it closes.
 */
async function choose(page: Page, property: string, entry: number, searched = false) {
  await page.getByTestId(`ticket-property-${property}`).click();
  if (searched) await page.getByTestId('selection-search-button').click();
  await page.getByTestId(`selection-entry-${entry}`).click();
  await expect(page.getByTestId('selection-dialog')).toHaveCount(0);
}

async function attach(page: Page, files: string[]) {
  // The wait is registered before the click; the other way round, the file chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('ticket-attach-line').click();
  await (await chooser).setFiles(files);
}

/** The files the app's upload queue holds, as the page stored them. */
async function queuedFiles(page: Page): Promise<unknown[]> {
  const stored = await page.evaluate(() => {
    // Looked up by the end of its name, so a prefix in front of the key does not matter.
    const key = Object.keys(window.localStorage).find((name) =>
      name.endsWith('EVIDENCE_UPLOAD_QUEUE'),
    );
    return key === undefined ? null : window.localStorage.getItem(key);
  });
  // A missing key and a stored value that is not an array both come back as an empty list, so
  // "nothing queued" has one form for callers. Text that is not JSON still throws.
  const files: unknown = stored === null ? [] : JSON.parse(stored);
  return Array.isArray(files) ? files : [];
}

/**
 * Returns the status instead of failing on it, because a Playwright request does not throw on a
 * 404. That lets one helper prove both that a blob exists (200) and that it is gone (404).
 */
async function blobStatus(request: APIRequestContext, stack: Stack, name: string) {
  return (await request.get(`${stack.blobUrl}/ticket-files/${name}?${sasToken()}`)).status();
}

test.describe.serial('support tickets', () => {
  test('my tickets are listed newest first; a search finds nothing, then a solution and the way on', async ({
    page,
    stack,
  }) => {
    await openMyTickets(page, stack);
    expect(await rowIds(page, 'tickets')).toEqual([1008, 1007, 1003, 1002, 1001]);
    await page.getByTestId('tickets-add').click();
    await expect(page.getByTestId('screen-SearchExistingSolutions')).toBeVisible();

    await search(page, 'no such trouble');
    // Playwright collapses white space on both sides when it compares with a string, so the line
    // break in the expected text need not match exactly.
    await expect(page.getByTestId('solutions-summary')).toHaveText(
      'No ticket found with \n keyword "no such trouble"',
    );
    await expect(page.getByTestId('solutions-create')).toHaveCount(0);

    await search(page, 'firmware');
    await expect(page.getByTestId('solutions-summary')).toHaveText(
      'Existing solutions are available with \n keyword "firmware"',
    );
    expect(await rowIds(page, 'solutions')).toEqual([1004]);
    // Filled without Enter, so the results for "firmware" and the create button stay, while the
    // form takes over the newer text as its short description.
    await page.getByTestId('solutions-search').fill('firmware of the radio fails');
    await page.getByTestId('solutions-create').click();
    await expect(page.getByTestId('screen-CreateTicket')).toBeVisible();
    await expect(page.getByTestId('ticket-short')).toHaveValue('firmware of the radio fails');
  });

  test('a ticket goes with its two uploaded photos, not the one still uploading, and is listed first', async ({
    page,
    stack,
  }) => {
    const [first, second, third] = photos(3);
    await openCreateTicket(page, stack);
    // Country, customer, project and site are chosen from the top down, following the seeded
    // hierarchy 1 > 11 > 21 with site 31.
    await choose(page, 'country', 1);
    await choose(page, 'customer', 11);
    await choose(page, 'project', 21);
    await choose(page, 'site', 31, true);
    await choose(page, 'classification', 61);
    await page.getByTestId('ticket-contact').fill('+46 70 123 45 67');
    await page.getByTestId('ticket-detail').fill('The radio stops at 80 % of the upgrade.');

    await attach(page, [first, second]);
    // Both uploads have to finish before the route below is installed, or their PUT requests would
    // be held as well.
    await expect(page.getByTestId('evidence-1-uploaded')).toBeVisible();
    await expect(page.getByTestId('evidence-2-uploaded')).toBeVisible();
    // The promise executor runs at once, so `release` is the real resolver by the next line; the
    // empty function only gives the variable a value to start with. Every PUT waits on the same
    // promise, and after the release later ones pass without delay.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`${stack.blobUrl}/**`, async (route) => {
      if (route.request().method() === 'PUT') await held;
      await route.continue();
    });
    await attach(page, [third]);
    await expect(page.getByTestId('evidence-3-uploading')).toBeVisible();

    await page.getByTestId('ticket-send').click();
    await expect(dialog(page)).toContainText(
      'Do you want to discard the files in progress and continue to create ticket?',
    );
    await dialog(page).getByText('Confirm', { exact: true }).click();
    await expect(dialog(page)).toContainText(
      'Your ticket is successfully created and sent to RSC.',
    );
    // The success message is already showing, so the row exists, and the highest id belongs to the
    // ticket just created.
    const [created] = stack.readRows<{ id: number } & Row>(
      'SELECT id FROM tickets ORDER BY id DESC LIMIT 1',
    );
    await expect(dialog(page)).toContainText(`Ticket Created - ${created.id}`);
    await dialog(page).getByText('Ok', { exact: true }).click();
    // Let go only after the ticket exists, so the third photo cannot have finished in time to be
    // counted with it.
    release();

    await expect(page.getByTestId('screen-MyTickets')).toBeVisible();
    await expect(page.getByTestId('tickets-loading')).toHaveCount(0);
    expect((await rowIds(page, 'tickets'))[0]).toBe(created.id);
    const documents = stack.readRows<DocumentRow>(
      'SELECT ticket_id, blob_name FROM ticket_documents WHERE ticket_id = ? ORDER BY position',
      [created.id],
    );
    expect(documents).toHaveLength(2);
    expect(documents.every((row) => row.blob_name.endsWith('.png'))).toBe(true);
  });

  test('"Discard Ticket" removes the uploaded attachments from the store', async ({
    page,
    stack,
    request,
  }) => {
    const [photo] = photos(1);
    await openCreateTicket(page, stack);
    const stored: string[] = [];
    // Listening starts before the photo is attached, so its PUT is not missed. The name is the
    // last part of the path, and `pathname` leaves out the query with the token.
    page.on('request', (sent) => {
      if (sent.method() === 'PUT' && sent.url().startsWith(`${stack.blobUrl}/ticket-files/`)) {
        stored.push(new URL(sent.url()).pathname.split('/').pop() ?? '');
      }
    });
    await attach(page, [photo]);
    await expect(page.getByTestId('evidence-1-uploaded')).toBeVisible();
    expect(stored).toHaveLength(1);
    expect(await blobStatus(request, stack, stored[0])).toBe(200);

    await page
      .getByRole('link', { name: /(^Go back$|, back$)/ })
      .first()
      .click();
    await expect(dialog(page)).toContainText('Are you sure you want to discard ticket?');
    await dialog(page).getByText('Ok', { exact: true }).click();
    await expect(page.getByTestId('screen-SearchExistingSolutions')).toBeVisible();
    // Polled, because the screen may change before the store has finished deleting.
    await expect.poll(() => blobStatus(request, stack, stored[0])).toBe(404);
  });

  test.describe('across a reload', () => {
    // The reload and the held uploads it cuts off are reported by the page.
    test.use({ allowedConsoleErrors: [/net::ERR_/] });

    test('attachments picked before a reload are shown again, finish uploading and go with the ticket', async ({
      page,
      stack,
    }) => {
      const [first, second] = photos(2);
      await openCreateTicket(page, stack);
      await attach(page, [first]);
      await expect(page.getByTestId('evidence-1-uploaded')).toBeVisible();
      let holding = true;
      const held: Route[] = [];
      await page.route(`${stack.blobUrl}/**`, async (route) => {
        // Held unanswered: the reload cuts the upload off half way.
        if (route.request().method() === 'PUT' && holding) held.push(route);
        else await route.continue();
      });
      await attach(page, [second]);
      await expect(page.getByTestId('evidence-2-uploading')).toBeVisible();
      // The "uploading" mark alone does not prove that a request has left; the reload has to wait
      // until a PUT is really held.
      await expect.poll(() => held.length).toBeGreaterThan(0);

      // Loads the app anew. The route belongs to the page and survives this, so the resumed upload
      // is held too and the second photo stays at "uploading".
      await openCreateTicket(page, stack);
      await expect(page.getByTestId('evidence-1-uploaded')).toBeVisible();
      await expect(page.getByTestId('evidence-2-uploading')).toBeVisible();
      await expect(page.getByTestId('ticket-contact')).toHaveValue('');
      // Cleared before the aborts, so that a retry they set off goes through. Aborting a request
      // that the reload already ended may fail, hence the swallowed error.
      holding = false;
      for (const route of held) await route.abort('connectionreset').catch(() => undefined);
      await expect(page.getByTestId('evidence-2-uploaded')).toBeVisible();
      await page.unroute(`${stack.blobUrl}/**`);

      await choose(page, 'country', 1);
      await choose(page, 'customer', 11);
      await choose(page, 'project', 21);
      await choose(page, 'site', 31, true);
      await choose(page, 'classification', 61);
      await page.getByTestId('ticket-contact').fill('+46 70 123 45 67');
      await page.getByTestId('ticket-detail').fill('The mast light is out after the storm.');
      await page.getByTestId('ticket-send').click();
      // With no upload in progress the plain confirmation appears, not the question about
      // discarding files.
      await expect(dialog(page)).toContainText('Are you sure you want to create ticket?');
      await dialog(page).getByText('Confirm', { exact: true }).click();
      await expect(dialog(page)).toContainText(
        'Your ticket is successfully created and sent to RSC.',
      );
      const [created] = stack.readRows<{ id: number } & Row>(
        'SELECT id FROM tickets ORDER BY id DESC LIMIT 1',
      );
      await dialog(page).getByText('Ok', { exact: true }).click();
      await expect(page.getByTestId('screen-MyTickets')).toBeVisible();
      const documents = stack.readRows<DocumentRow>(
        'SELECT ticket_id, blob_name FROM ticket_documents WHERE ticket_id = ? ORDER BY position',
        [created.id],
      );
      expect(documents).toHaveLength(2);
      // An empty queue shows that the finished attachments would not be offered again for the next
      // ticket.
      await expect.poll(() => queuedFiles(page)).toEqual([]);
    });
  });
});
