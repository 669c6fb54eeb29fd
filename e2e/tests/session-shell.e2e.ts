/*
 * Drives the signed-in shell in a browser and checks what it leaves behind in the page, in local
 * storage and in the stack's database. Every test begins by signing in through the page with the
 * password the stack was started with, so none relies on being signed in already. Rows written by
 * earlier tests may still be in the database, which is why the queries pick the newest row or
 * match this browser's token. Pushed messages travel the other way: they are posted to the
 * operator endpoint and expected back as a dialog.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { signIn } from '../fixtures/session';
import { expect, stackWith, test as base, type Stack } from '../fixtures/stack';

// The shell after log-in: home menu, drawer, settings, the exit flow and pushed messages,
// against a real stack.

const LEAD = 'lead@sorvik.demo';
const PASSWORD = 'e2e-Lead-Password-7';
/**
 * The stack's settings and the request header both take the key from this constant, so the two
 * cannot drift apart.
 */
const OPERATOR_KEY = 'e2e-operator-key-for-shell-tests';
const POSITION = { latitude: 59.3293, longitude: 18.0686 };

/**
 * The second type argument of `extend` describes worker-scoped fixtures, so the stack is replaced
 * for a worker and not started anew for each test.
 */
const test = base.extend<object, { stack: Stack }>({
  stack: stackWith({ SORVIK_DEMO_PASSWORD: PASSWORD, SORVIK_OPERATOR_KEY: OPERATOR_KEY }),
});

test.use({ position: POSITION });

async function logIn(page: Page) {
  await page.goto('/');
  await signIn(page, LEAD, PASSWORD);
}

/**
 * The test id marks a wrapper; the role lookup goes on to the switch inside it, because
 * `toBeChecked` needs an element that has a checked state.
 */
function hdSwitch(page: Page, which: 'photo' | 'video') {
  return page.getByTestId(`settings-hd-${which}-switch`).getByRole('switch');
}

async function openSettings(page: Page) {
  await page.getByTestId('home-tile-SETTINGS').click();
  await expect(page.getByTestId('screen-Settings')).toBeVisible();
}

async function sendNotification(
  request: APIRequestContext,
  title: string,
  body: string,
): Promise<{ delivered: number; activeTokens: number }> {
  const answer = await request.post('/api/operator/SendNotification', {
    headers: { 'X-Operator-Key': OPERATOR_KEY },
    data: { Email: LEAD, Title: title, Body: body },
  });
  // Checked before the body is parsed, so a refused request fails on its status and not later on a
  // missing count.
  expect(answer.status()).toBe(200);
  return (await answer.json()) as { delivered: number; activeTokens: number };
}

test('the HD switches are kept across a reload', async ({ page }) => {
  await logIn(page);
  await openSettings(page);
  await expect(hdSwitch(page, 'photo')).not.toBeChecked();
  await expect(hdSwitch(page, 'video')).not.toBeChecked();

  // The photo switch is turned by its label and the video switch by the control itself, so both
  // ways of toggling are exercised.
  await page.getByText('Upload HD Photo').click();
  await expect(hdSwitch(page, 'photo')).toBeChecked();
  await hdSwitch(page, 'video').click();
  await expect(hdSwitch(page, 'video')).toBeChecked();
  // Turning video on and off again leaves an off state that was chosen, not one that was never
  // touched. It has to survive the reload just as the photo setting does.
  await hdSwitch(page, 'video').click();
  await expect(hdSwitch(page, 'video')).not.toBeChecked();

  await page.reload();
  await logIn(page);
  await openSettings(page);
  await expect(hdSwitch(page, 'photo')).toBeChecked();
  await expect(hdSwitch(page, 'video')).not.toBeChecked();
  const stored = await page.evaluate(() => ({
    photo: window.localStorage.getItem('HD_PHOTO_UPLOAD'),
    video: window.localStorage.getItem('HD_VIDEO_UPLOAD'),
  }));
  expect(stored).toEqual({ photo: 'true', video: '' });
});

test('"Log Out" and "YES" record the log-out on the backend and leave the app', async ({
  page,
  stack,
}) => {
  await logIn(page);
  await page.getByTestId('home-menu-button').click();
  await expect(page.getByTestId('drawer-item-log-out')).toBeVisible();
  await expect(page.getByTestId('drawer-footer')).toContainText('Sorvik ASP v');
  await page.getByTestId('drawer-item-log-out').click();
  await expect(page.getByText('Exit App')).toBeVisible();
  await expect(page.getByText('Are you sure you want to exit?')).toBeVisible();

  // Cancelling comes first because confirming leaves the app. It also shows that a cancelled exit
  // returns to the home screen with the session still usable.
  await page.getByText('Cancel', { exact: true }).click();
  await expect(page.getByText('Exit App')).toHaveCount(0);
  await expect(page.getByTestId('screen-Welcome')).toBeVisible();

  await page.getByTestId('home-menu-button').click();
  await page.getByTestId('drawer-item-log-out').click();
  await page.getByText('YES', { exact: true }).click();

  // The stack serves the whole file: only this test's session (the newest) is closed.
  await expect
    .poll(() =>
      stack.readRows(
        `SELECT email, logout_at IS NOT NULL AS logged_out FROM user_session_logs
          WHERE authenticated = 1 ORDER BY id DESC LIMIT 1`,
      ),
    )
    .toEqual([{ email: LEAD, logged_out: 1 }]);
  const [lead] = stack.readRows<{ id: number }>('SELECT id FROM users WHERE email = ?', [LEAD]);
  const logouts = stack.readRows<{ body_json: string }>(
    "SELECT body_json FROM audit_requests WHERE endpoint = 'Log/LogoutUserSession'",
  );
  // The query takes in all log-out calls the stack has recorded, so this demands exactly one. That
  // proves the cancelled attempt sent nothing, but another test that logs out earlier on the same
  // stack would break it.
  expect(logouts.map((row) => JSON.parse(row.body_json) as unknown)).toEqual([{ UserId: lead.id }]);
  await expect(page).toHaveURL('about:blank');
});

test('a notification sent to the team lead appears as a dialog in the open app', async ({
  page,
  request,
  stack,
}) => {
  await logIn(page);
  // The home menu registers this browser's messaging token for the user.
  const installation = await page.evaluate(() =>
    window.localStorage.getItem('sorvik.messagingToken'),
  );
  // The token is read once, without retrying, so it must already be stored when `logIn` returns. A
  // null fails here instead of as a poll that never finds its row.
  expect(installation).toBeTruthy();
  await expect
    .poll(() =>
      stack.readRows(
        `SELECT u.email, t.is_active FROM notification_tokens t JOIN users u ON u.id = t.user_id
          WHERE t.token = ?`,
        [installation],
      ),
    )
    .toEqual([{ email: LEAD, is_active: 1 }]);

  // Kept as constants because the poll sends the message anew on each attempt and the dialog is
  // then matched against the same texts. An attempt that delivers to nobody reports 0 and is
  // repeated, for up to 15 seconds.
  const title = 'Activity rejected';
  const body = 'Checklist item 3 needs a new photo.';
  // The socket opens as the shell appears; wait until the backend has it.
  await expect
    .poll(async () => (await sendNotification(request, title, body)).delivered, {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);

  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText(title)).toBeVisible();
  await expect(dialog.getByText(body)).toBeVisible();
  await dialog.getByText('Ok', { exact: true }).first().click();
  await expect(page.getByTestId('screen-Welcome')).toBeVisible();
});
