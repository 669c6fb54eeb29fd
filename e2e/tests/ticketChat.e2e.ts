import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, WebSocketRoute } from '@playwright/test';

import { openHarness } from '../fixtures/harness';
import { signIn } from '../fixtures/session';
import { expect, stackWith, test as base, type Stack } from '../fixtures/stack';

// The ticket chat in Chromium with two people in it: the demo lead, who created ticket 1007
// and opens it from "My Tickets", and the RSC engineer it is assigned to, who finds it by its
// id in the solution search. The demo chat of 1007 holds two texts, a photo and a PDF; the
// resolved 1008 never had a chat. The walks write messages, so they get a stack of their own.

const test = base.extend<object, { stack: Stack }>({
  stack: stackWith({ SORVIK_E2E_WALK: 'ticket-chat' }),
});

const OPEN = 1007;
const RESOLVED = 1008;
const ENGINEER = 'rsc@sorvik.demo';
const HUB = /\/ticketingchat(\/|\?|$)/;

function photo(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'sorvik-chat-')), 'display.png');
  execFileSync('ffmpeg', [
    ...['-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=orange:s=320x240'],
    ...['-frames:v', '1', path],
  ]);
  return path;
}

async function openPreview(page: Page, ticketId: number) {
  await expect(page.getByTestId(`ticket-${ticketId}`)).toBeVisible();
  await page.getByTestId(`ticket-${ticketId}`).click();
  await expect(page.getByTestId('screen-PreviewTicket')).toBeVisible();
  await expect(page.getByTestId('preview-loading')).toHaveCount(0);
}

async function openChat(page: Page, status: string) {
  await page.getByTestId('preview-chat').click();
  await expect(page.getByTestId('screen-TicketChat')).toBeVisible();
  await expect(page.getByTestId('chat-loading')).toHaveCount(0);
  await expect(page.getByTestId('chat-status')).toHaveText(status);
}

/** The lead: "My Tickets", the ticket row, its preview. */
async function leadOpens(page: Page, stack: Stack, ticketId: number) {
  await openHarness(page, stack.blobUrl);
  await signIn(page);
  await page.getByTestId('home-tile-SUPPORT_TICKETS').click();
  await expect(page.getByTestId('screen-MyTickets')).toBeVisible();
  await expect(page.getByTestId('tickets-loading')).toHaveCount(0);
  await openPreview(page, ticketId);
}

/** The engineer, in a browser context of its own: the search by ticket id, its preview. */
async function engineerOpens(browser: Browser, stack: Stack, ticketId: number): Promise<Page> {
  const context = await browser.newContext({ baseURL: stack.url });
  const page = await context.newPage();
  await openHarness(page, stack.blobUrl);
  await signIn(page, ENGINEER);
  await page.getByTestId('home-tile-SUPPORT_TICKETS').click();
  await expect(page.getByTestId('tickets-loading')).toHaveCount(0);
  await page.getByTestId('tickets-add').click();
  await page.getByTestId('solutions-search').fill(String(ticketId));
  await page.getByTestId('solutions-search').press('Enter');
  await openPreview(page, ticketId);
  return page;
}

async function send(page: Page, text: string) {
  await page.getByTestId('chat-input').fill(text);
  await page.getByTestId('chat-send').click();
}

/** Whether the picture inside the element has loaded (the blob store let it be read). */
async function drawnPicture(page: Page, testID: string): Promise<boolean> {
  const picture = page.getByTestId(testID).locator('img').first();
  await expect(picture).toHaveCount(1);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  return true;
}

async function goBack(page: Page) {
  await page
    .getByRole('link', { name: /(^Go back$|, back$)/ })
    .first()
    .click();
}

test.describe.serial('ticket chat', () => {
  test('lead and engineer chat live both ways, each own message once, files drawn and opened', async ({
    page,
    stack,
    browser,
  }) => {
    await leadOpens(page, stack, OPEN);
    await openChat(page, 'Connected');
    const engineer = await engineerOpens(browser, stack, OPEN);
    await openChat(engineer, 'Connected');

    // The history, as both see it: the seeded photo is drawn from the blob store.
    for (const side of [page, engineer]) {
      await expect(side.getByText('Can you send a photo of the rectifier display?')).toBeVisible();
      expect(await drawnPicture(side, 'chat-image-demo-chat-1007-3')).toBe(true);
      // A long text wraps inside its bubble instead of running off the screen.
      const box = await side.getByTestId('chat-text-demo-chat-1007-1').boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= (side.viewportSize()?.width ?? 0)).toBe(
        true,
      );
    }

    await send(page, 'The alarm came back at two again.');
    await expect(engineer.getByText('The alarm came back at two again.')).toHaveCount(1);
    await send(engineer, 'Thanks, I am checking the rectifier logs.');
    await expect(page.getByText('Thanks, I am checking the rectifier logs.')).toHaveCount(1);
    // Each side got its own message back from the hub by now, and drew it only once.
    await expect(engineer.getByText('Thanks, I am checking the rectifier logs.')).toHaveCount(1);
    await expect(page.getByText('The alarm came back at two again.')).toHaveCount(1);

    // A message text is shown as text, never run.
    const markup = '<img src=x onerror="window.ran=1"><b>bold</b>';
    await send(engineer, markup);
    await expect(page.getByText(markup, { exact: true })).toBeVisible();
    expect(await page.evaluate(() => 'ran' in window)).toBe(false);

    // A photo sent by the lead: uploaded into ticket-files and drawn live at the engineer.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('chat-attach').click();
    await page.getByTestId('chat-menu-choose').click();
    await (await chooser).setFiles(photo());
    await expect(page.getByTestId('chat-upload-progress')).toHaveCount(0, { timeout: 20_000 });
    const images = engineer.locator('[data-testid^="chat-image-"]');
    await expect(images).toHaveCount(2);
    const sentId = await images.evaluateAll((found) =>
      found
        .map((element) => element.getAttribute('data-testid') ?? '')
        .find((id) => id !== 'chat-image-demo-chat-1007-3'),
    );
    expect(sentId).toMatch(/^chat-image-[0-9a-f]{32}$/);
    expect(await drawnPicture(engineer, sentId ?? '')).toBe(true);
    expect(await drawnPicture(page, sentId ?? '')).toBe(true);

    // A tapped photo opens in the viewer, and the chat stays usable.
    const photoOpened = page.waitForEvent('popup');
    await page.getByTestId('chat-image-demo-chat-1007-3').locator('img').first().click();
    expect((await photoOpened).url()).toMatch(/^blob:/);
    await send(page, 'After looking at the photo');
    await expect(engineer.getByText('After looking at the photo')).toHaveCount(1);

    // The seeded PDF: a file icon that downloads it with the token and opens it.
    const download = page.waitForResponse(
      (response) =>
        response.url().startsWith(`${stack.blobUrl}/ticket-files/`) &&
        response.url().includes('.pdf?'),
    );
    const opened = page.waitForEvent('popup');
    await page.getByTestId('chat-file-demo-chat-1007-4').click();
    expect((await download).status()).toBe(200);
    expect((await opened).url()).toMatch(/^blob:/);
    await engineer.context().close();
  });

  test('a stopped hub shows "Disconnected" and changes no message; reopening connects again', async ({
    page,
    stack,
  }) => {
    let stopped = false;
    const sockets: WebSocketRoute[] = [];
    // The hub as the page reaches it: while "stopped" it answers no negotiation and drops
    // every connection; otherwise each connection goes through to the real hub.
    await page.route(HUB, (route) =>
      stopped ? route.fulfill({ status: 503, body: 'Hub stopped' }) : route.continue(),
    );
    await page.routeWebSocket(HUB, (socket) => {
      if (stopped) {
        void socket.close({ code: 1011, reason: 'Hub stopped' });
        return;
      }
      socket.connectToServer();
      sockets.push(socket);
    });

    await leadOpens(page, stack, OPEN);
    await openChat(page, 'Connected');
    await send(page, 'Before the hub stops');
    await expect(page.getByText('Before the hub stops')).toHaveCount(1);
    const texts = () =>
      page
        .locator('[data-testid^="chat-text-"]')
        .evaluateAll((found) => found.map((element) => element.textContent ?? ''));
    const before = await texts();

    stopped = true;
    await Promise.all(sockets.map((socket) => socket.close({ code: 1011, reason: 'Hub stopped' })));
    await expect(page.getByTestId('chat-status')).toHaveText('Disconnected');
    expect(await texts()).toEqual(before);

    stopped = false;
    await goBack(page);
    await expect(page.getByTestId('screen-PreviewTicket')).toBeVisible();
    await openChat(page, 'Connected');
    await expect(page.getByText('Before the hub stops')).toHaveCount(1);
  });

  test('a resolved ticket whose chat never started opens read-only', async ({ page, stack }) => {
    await leadOpens(page, stack, RESOLVED);
    await openChat(page, 'Read Only Mode');
    await expect(page.getByTestId('chat-input')).not.toBeEditable();
    await page.getByTestId('chat-attach').click();
    await expect(page.getByTestId('snackbar-error')).toContainText(
      'You cannot import files in read-only mode',
    );
    await expect(page.getByTestId('chat-menu-choose')).toHaveCount(0);
  });
});
