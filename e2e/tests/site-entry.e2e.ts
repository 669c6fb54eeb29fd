/*
 * Checks what opens when an activity is chosen in the list, depending on the browser's position,
 * the age of the stored verification, the activity's status and its site data. Each test signs in,
 * waits for the list, narrows it to one activity and opens that by tap or menu. An earlier
 * verification is not played through the screens but written into local storage between the list
 * appearing and the tap. Texts that depend on seeded data are built from the backend's own answer.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  DEMO_LEAD,
  DEMO_PASSWORD,
  openMyActivities as openList,
  signIn,
  dialog,
} from '../fixtures/session';
import { expect, test } from '../fixtures/stack';

// Entering an activity from the site list in Chromium, against the stack's demo seed: the
// team lead stands at the demo position, where site 101 is, unless a test moves them.

const AT_DEMO_POSITION = { latitude: 59.3293, longitude: 18.0686 };
/**
 * (120 + 1) × 60,000 = 7,260,000 ms, one minute past the 2 hours that the start dialog promises.
 */
const TWO_HOURS_ONE_MINUTE_MS = (2 * 60 + 1) * 60_000;

/**
 * A partial view of the answer. The JSON is cast to it and not validated, so a field renamed in
 * the backend would show up as "undefined" in the expected texts.
 */
interface SeededActivity {
  activityId: number;
  siteName: string;
  siteId: number;
  latitude: number;
  longitude: number;
  workplanId: number;
}

/** The team lead's activities as the backend answers them, to check the texts against. */
async function seededActivities(request: APIRequestContext): Promise<SeededActivity[]> {
  // Logs in over the API for a token of its own, so the answer can be fetched before the page has
  // signed in.
  const login = await request.post('/api/user/Authenticate', {
    data: { NameOrMail: DEMO_LEAD, Password: DEMO_PASSWORD },
  });
  expect(login.status()).toBe(200);
  const { token, user } = (await login.json()) as { token: string; user: { id: number } };
  // All three statuses are asked for, so the result does not depend on the filter that the page
  // happens to use.
  const answer = await request.post('/api/Activity/GetActivitiesByUserId', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      UserId: user.id,
      IsOHSOnly: false,
      ActivityFilter: { ShowPending: true, ShowAccepted: true, ShowRejected: true },
    },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()) as SeededActivity[];
}

/**
 * Waiting for row 301 makes sure the list has been loaded and drawn before a test searches in it
 * or stores a verification.
 */
async function openMyActivities(page: Page) {
  await page.goto('/');
  await signIn(page);
  await openList(page);
  await expect(page.getByTestId('activity-row-301')).toBeVisible();
}

/** Narrows the list to one activity by its id, so it is drawn whatever the sort put first. */
async function tapActivity(page: Page, activityId: number) {
  await page.getByTestId('activity-search').fill(String(activityId));
  await page.getByTestId(`activity-row-${activityId}`).click();
}

/**
 * Stores the record under the workplan's id as text, for example key "501". Call it once the app's
 * page is open, since local storage belongs to the page's origin, and before the tap that should
 * take it into account.
 */
async function storeVerification(page: Page, workplanId: number, at: Date) {
  // The function runs inside the browser and cannot see this scope, so key and value are handed
  // over as an argument. `as const` keeps them typed as a pair of strings.
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [
    String(workplanId),
    JSON.stringify({ WorkplanId: workplanId, VerificationDateTime: at.toISOString() }),
  ] as const);
}

test.describe('entering an activity', () => {
  test.use({ position: AT_DEMO_POSITION });

  test('away from the site: the dialog names both positions exactly', async ({ page, request }) => {
    const away = (await seededActivities(request)).find((record) => record.activityId === 303);
    // Names the missing seed record and lets the code below use `away` without null checks.
    if (!away) throw new Error('The seed has no activity 303');
    await openMyActivities(page);
    await tapActivity(page, 303);

    // `innerText` reads the dialog once without retrying, so the dialog has to be visible first.
    // The text is then compared with its line breaks, while `toContain` leaves room for a title
    // and buttons around it.
    await expect(dialog(page)).toBeVisible();
    expect(await dialog(page).innerText()).toContain(
      `You are not on ${away.siteName} site\n` +
        'Your current GPS location is:\nLatitude : 59.3293\nLongitude : 18.0686\n\n' +
        `Sorvik site coordinates are:\nSystem Id : ${away.siteId}\n` +
        `Latitude : ${away.latitude}\nLongitude : ${away.longitude}`,
    );
    await dialog(page).getByText('Ok', { exact: true }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByTestId('screen-SiteActivityList')).toBeVisible();
  });

  test('a verification of the workplan just now leads to the start dialog, then the activity', async ({
    page,
    stack,
  }) => {
    await openMyActivities(page);
    // The verification is stored for workplan 501 although the tap is on activity 301: it counts
    // for the workplan, not for one activity.
    await storeVerification(page, 501, new Date());
    await tapActivity(page, 301);

    await expect(dialog(page).getByText('Completed Verification')).toBeVisible();
    expect(await dialog(page).innerText()).toContain(
      'Verification is completed for this workplan which is valid for 2 hours. \n\n' +
        'Start activity to proceed next.',
    );
    await dialog(page).getByText('Start Activity', { exact: true }).click();
    await expect(page.getByTestId('screen-ActivityDetail')).toBeVisible();

    // Polled because the log row may arrive after the screen has changed. The check looks for one
    // matching row among those found, so further "Team on site" rows do no harm.
    await expect
      .poll(() =>
        stack.readRows(
          "SELECT log_name, log_type_id, log_object_id FROM user_activity_logs WHERE log_name = 'Team on site'",
        ),
      )
      .toContainEqual({ log_name: 'Team on site', log_type_id: 3, log_object_id: 301 });
  });

  test('a verification 2 hours and 1 minute old leads to team verification', async ({ page }) => {
    await openMyActivities(page);
    await storeVerification(page, 501, new Date(Date.now() - TWO_HOURS_ONE_MINUTE_MS));
    await tapActivity(page, 301);
    await expect(page.getByTestId('screen-TeamVerification')).toBeVisible();
    // Only meaningful after the screen check above: an absence check passes at once, so asked
    // earlier it would succeed before a dialog had any time to appear.
    await expect(dialog(page)).toHaveCount(0);
  });

  test('an accepted activity is "Completed Activity" and previews read-only', async ({ page }) => {
    await openMyActivities(page);
    // Accepted activities are listed only with their status box ticked.
    await page.getByTestId('activity-filter-button').click();
    await page.getByTestId('status-filter-accepted').click();
    await page.getByTestId('status-filter-ok').click();
    // With a fresh verification in place, the start dialog would be the result for an open
    // activity. The completed dialog below therefore shows that the status takes precedence.
    await storeVerification(page, 501, new Date());
    await tapActivity(page, 308);

    await expect(dialog(page).getByText('Completed Activity')).toBeVisible();
    await expect(
      dialog(page).getByText('This activity is completed and cannot be modified.'),
    ).toBeVisible();
    await dialog(page).getByText('Preview Activity', { exact: true }).click();
    await expect(page.getByTestId('screen-ActivityDetail')).toBeVisible();
  });

  test('an activity without a site is an "Invalid Site"', async ({ page }) => {
    await openMyActivities(page);
    // No verification is stored here, yet the result is the site dialog and not team verification:
    // the missing site is reported first.
    await tapActivity(page, 307);
    await expect(dialog(page).getByText('Invalid Site')).toBeVisible();
    await expect(
      dialog(page).getByText(
        'Site information is missing for this activity. Contact implementation manager.',
      ),
    ).toBeVisible();
  });

  test('offsite team verification names the team and opens verification as offsite', async ({
    page,
  }) => {
    await openMyActivities(page);
    await page.getByTestId('activity-search').fill('303');
    // A locator is looked up only when it is used, so it can be declared before the menu holding
    // the entry is open.
    const entry = page.getByText('Offsite Team Verification', { exact: true });
    await page.getByTestId('activity-card-303-menu').click();
    await entry.click();

    // The dialog repeats the wording of the menu entry, so the search is limited to the dialog;
    // otherwise the entry itself could satisfy the check.
    await expect(dialog(page).getByText('Offsite Team Verification')).toBeVisible();
    await expect(
      dialog(page).getByText(
        'You will need to do same require Sorvik Alpha Team verification when you arrive on-site.',
      ),
    ).toBeVisible();
    await dialog(page).getByText('Confirm', { exact: true }).click();
    // Activity 303 is the one refused on an ordinary tap from this same position, so reaching the
    // screen shows that the offsite route skips the position check.
    await expect(page.getByTestId('screen-TeamVerification')).toBeVisible();
  });
});
