/*
 * Takes the app from the consent page to either the log-in or the update gate, and compares what
 * the page shows with the rows the backend has stored. Three test objects extend the same base,
 * each with a stack started on different settings, because a stack that announces a newer build
 * would put the gate where the log-in tests expect the log-in. Within the log-in group the tests
 * share one database, so their order and the filters in their queries matter.
 */
import type { Page } from '@playwright/test';

import { expect, stackWith, test as base, type Stack } from '../fixtures/stack';

// The consent page, the log-in and the update gate against a real stack. Each group runs
// its own stack, started with the settings it needs.

const LEAD = 'lead@sorvik.demo';
const PASSWORD = 'e2e-Lead-Password-7';
const POSITION = { latitude: 59.3293, longitude: 18.0686 };

/**
 * The second type argument of extend declares worker-scoped fixtures, so the stack outlives a
 * single test and rows written by one test are still there for the next. The password handed to
 * the stack is the one the good log-ins type.
 */
const test = base.extend<object, { stack: Stack }>({
  stack: stackWith({ SORVIK_DEMO_PASSWORD: PASSWORD }),
});

/**
 * Also used after a reload: opening the root starts at the consent page again, so consent is
 * clicked each time.
 */
async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByTestId('privacy-consent').click();
  await expect(page.getByTestId('screen-Login')).toBeVisible();
}

async function fillCredentials(page: Page, email: string, password: string) {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
}

/**
 * Returns a locator, which looks the element up anew at each use and so stays valid across
 * reloads. Its state is read from aria-checked.
 */
function rememberBox(page: Page) {
  return page.getByTestId('login-remember');
}

test.describe('log-in', () => {
  test.use({ position: POSITION });

  test('consent leads to the log-in, and empty fields ask for login information', async ({
    page,
    stack,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-PrivacyPolicy')).toBeVisible();
    await expect(page.getByText('Privacy Policy Agreement')).toBeVisible();
    await page.getByText('I consent', { exact: true }).click();
    await expect(page.getByTestId('screen-Login')).toBeVisible();
    // A count of 0 means the page has left the document, not just that another screen covers it.
    await expect(page.getByTestId('screen-PrivacyPolicy')).toHaveCount(0);

    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Provide login information')).toBeVisible();

    await page.getByTestId('login-email').fill(LEAD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByText('Provide login information')).toBeVisible();
    // The count spans the whole stack, so this test belongs ahead of those that attempt a log-in.
    // Zero shows that neither submit, with both fields empty or with only the e-mail filled, got
    // as far as logging an attempt.
    const attempts = stack.readRows(
      "SELECT COUNT(*) AS n FROM audit_requests WHERE endpoint = 'Log/AddUserSessionLog'",
    );
    expect(attempts).toEqual([{ n: 0 }]);
  });

  test.describe('with a wrong password', () => {
    // Chromium reports the 401 answer on the console by itself.
    test.use({ allowedConsoleErrors: [/status of 401/] });

    test('shows the backend message and audits the failure', async ({ page, request, stack }) => {
      // Asks the backend directly for its wording, so the test holds no copy of it. This call
      // names an unknown user while the page below uses a known one with a wrong password; both
      // must give the same message.
      const answer = await request.post('/api/user/Authenticate', {
        data: { NameOrMail: 'nobody@sorvik.demo', Password: 'nothing' },
      });
      expect(answer.status()).toBe(401);
      const { message } = (await answer.json()) as { message: string };
      expect(message).toBeTruthy();

      await openLogin(page);
      await fillCredentials(page, LEAD, 'not-the-password');
      await page.getByTestId('login-submit').click();
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByTestId('screen-Login')).toBeVisible();

      // Polls because the row may be stored after the message is shown. The query has no filter,
      // so exactly one row may exist: the direct request above must add none, and a test that
      // leaves rows here can't run before this one.
      await expect
        .poll(() =>
          stack.readRows(
            'SELECT email, login_detail, authenticated, user_id FROM user_session_logs',
          ),
        )
        .toEqual([{ email: LEAD, login_detail: message, authenticated: 0, user_id: null }]);
    });

    test('the e-mail goes to the backend as typed, a trailing blank included', async ({
      page,
      stack,
    }) => {
      const typed = `${LEAD} `;
      await openLogin(page);
      // The browser strips blanks from an <input type="email">.
      await expect(page.getByTestId('login-email')).not.toHaveAttribute('type', 'email');
      await fillCredentials(page, typed, 'not-the-password');
      await expect(page.getByTestId('login-email')).toHaveValue(typed);
      // The wait is set up before the click, or a quick request could pass unseen. It is awaited
      // only afterwards, since nothing is sent until the click.
      const sent = page.waitForRequest((request) => request.url().endsWith('/user/Authenticate'));
      await page.getByTestId('login-submit').click();
      expect((await sent).postDataJSON()).toMatchObject({ NameOrMail: typed });

      // The stack is shared by the group: only this attempt's row has the blank.
      await expect
        .poll(() =>
          stack.readRows('SELECT email, authenticated FROM user_session_logs WHERE email = ?', [
            typed,
          ]),
        )
        .toEqual([{ email: typed, authenticated: 0 }]);
    });
  });

  test('a good log-in reaches the home menu and stores the session', async ({ page, stack }) => {
    await openLogin(page);
    // The screen reads the position 700 ms after it opens.
    await page.waitForTimeout(1_000);
    await fillCredentials(page, LEAD, PASSWORD);
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('screen-DrawerNavigator')).toBeVisible();
    await expect(page.getByTestId('screen-Welcome')).toBeVisible();
    await expect(page.getByTestId('screen-Welcome').getByText('My Activities')).toBeVisible();
    await expect(page.getByTestId('screen-Login')).toHaveCount(0);

    // Failed attempts on this stack carry a message in login_detail, so the NULL filter leaves
    // just the good one. The coordinates come back as text, and own_user is SQLite's 1 for a true
    // comparison: the user logged in is also the one who recorded the row. A second good log-in
    // before this test would add a row and break the match.
    await expect
      .poll(() =>
        stack.readRows(
          `SELECT s.email, s.latitude, s.longitude, s.authenticated, s.login_detail,
                  s.interface_id, s.user_id = s.recorded_by AS own_user
             FROM user_session_logs s WHERE s.login_detail IS NULL`,
        ),
      )
      .toEqual([
        {
          email: LEAD,
          latitude: '59.3293',
          longitude: '18.0686',
          authenticated: 1,
          login_detail: null,
          interface_id: 1,
          own_user: 1,
        },
      ]);
  });

  test('"Remember me" survives a reload; unchecked, the next attempt forgets both', async ({
    page,
  }) => {
    await openLogin(page);
    await fillCredentials(page, LEAD, PASSWORD);
    await rememberBox(page).click();
    await expect(rememberBox(page)).toHaveAttribute('aria-checked', 'true');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('screen-DrawerNavigator')).toBeVisible();

    // The password never sits readable in the page's storage.
    const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
    // The spread above copies every stored entry, so the search covers all keys. Finding the
    // e-mail first shows that something was stored; without it, the password's absence would prove
    // nothing.
    expect(stored).toContain(LEAD);
    expect(stored).not.toContain(PASSWORD);

    await page.reload();
    await openLogin(page);
    // These checks retry until the stored values have been filled in, so no fixed wait is needed
    // here. The empty values expected at the end would match at once, which is why that part does
    // wait.
    await expect(page.getByTestId('login-email')).toHaveValue(LEAD);
    await expect(page.getByTestId('login-password')).toHaveValue(PASSWORD);
    await expect(rememberBox(page)).toHaveAttribute('aria-checked', 'true');

    // Nothing is typed this time: the log-in goes through on the restored values, so the password
    // came back usable and not merely displayed. The box is cleared before submitting because it
    // is this attempt that drops the stored entries.
    await rememberBox(page).click();
    await expect(rememberBox(page)).toHaveAttribute('aria-checked', 'false');
    await page.getByTestId('login-submit').click();
    await expect(page.getByTestId('screen-DrawerNavigator')).toBeVisible();

    await page.reload();
    await openLogin(page);
    // Give the remembered entries time to be read before judging them absent.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('login-email')).toHaveValue('');
    await expect(page.getByTestId('login-password')).toHaveValue('');
    await expect(rememberBox(page)).toHaveAttribute('aria-checked', 'false');
  });
});

const NOTES = 'Faster uploads and a clearer checklist.';
const DIRECT_LINK = 'https://downloads.sorvik.demo/asp-2.1.0.apk';

/**
 * Its own test object, so that the version settings reach this stack alone. The notes and the link
 * are passed in as constants, and the notes are then looked for word for word on the gate.
 */
const updateTest = base.extend<object, { stack: Stack }>({
  stack: stackWith({
    SORVIK_LATEST_VERSION_NUMBER: '1000',
    SORVIK_LATEST_VERSION_NAME: '2.1.0',
    SORVIK_LATEST_VERSION_WHATS_NEW: NOTES,
    SORVIK_LATEST_VERSION_DIRECT_LINK: DIRECT_LINK,
  }),
});

updateTest(
  'a newer build on the backend shows the update gate with its notes',
  async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('privacy-consent').click();
    await expect(page.getByTestId('screen-UpdateAvailable')).toBeVisible();
    await expect(page.getByText('UPDATE AVAILABLE')).toBeVisible();
    await expect(page.getByText('v2.1.0')).toBeVisible();
    await expect(page.getByText('Whats new;')).toBeVisible();
    await expect(page.getByText(NOTES)).toBeVisible();
    await expect(page.getByText('Update', { exact: true })).toBeVisible();
    await expect(page.getByText('Direct Download')).toBeVisible();
    // The gate takes the place of the log-in after consent, where the other group's stack leads
    // straight to it.
    await expect(page.getByTestId('screen-Login')).toHaveCount(0);
  },
);

/**
 * Sets just the number and the name, leaving the two optional settings out, to show that the gate
 * depends on the version alone.
 */
const bareUpdateTest = base.extend<object, { stack: Stack }>({
  stack: stackWith({ SORVIK_LATEST_VERSION_NUMBER: '1000', SORVIK_LATEST_VERSION_NAME: '2.1.0' }),
});

bareUpdateTest('without notes or a direct link the gate shows neither', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('privacy-consent').click();
  await expect(page.getByTestId('screen-UpdateAvailable')).toBeVisible();
  await expect(page.getByText('v2.1.0')).toBeVisible();
  await expect(page.getByText('Update', { exact: true })).toBeVisible();
  // Checked after the gate and its version are visible; earlier, a count of 0 could just mean that
  // the screen was not drawn yet.
  await expect(page.getByText('Whats new;')).toHaveCount(0);
  await expect(page.getByText('Having issue with Google Play?')).toHaveCount(0);
});
