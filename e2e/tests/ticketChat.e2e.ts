import { openHarness } from '../fixtures/harness';
import { signIn } from '../fixtures/session';
import { expect, test } from '../fixtures/stack';

test('probe: the chat view draws on the web', async ({ page, stack }) => {
  await openHarness(page, stack.blobUrl);
  await signIn(page);
  await page.getByTestId('home-tile-SUPPORT_TICKETS').click();
  await expect(page.getByTestId('screen-MyTickets')).toBeVisible();
  await page.getByTestId('ticket-1002').click();
  await expect(page.getByTestId('screen-PreviewTicket')).toBeVisible();
  await expect(page.getByTestId('preview-loading')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/chatui/preview.png' });
  await page.getByTestId('preview-chat').click();
  await expect(page.getByTestId('screen-TicketChat')).toBeVisible();
  await expect(page.getByText('Read Only Mode')).toBeVisible();
  await page.screenshot({ path: '/tmp/chatui/chat.png' });
});
