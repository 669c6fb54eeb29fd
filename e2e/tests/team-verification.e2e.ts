/*
 * Takes a team of two through photo and certificate checks in one long test, then verifies the
 * outcome behind the page. The fake camera shows the same face throughout, so the first member
 * matches and the second does not, and both must still be logged. The database rows give the
 * address of each stored photo, which the test fetches with a short-lived token it issues itself.
 * The steps build on each other and cannot be reordered.
 */
import type { Page } from '@playwright/test';

import { issueSasToken } from '../../server/src/blob/sas';
import { DEMO_FACES } from '../../server/src/faces/demoFaces';
import { EMULATOR_ACCOUNT_KEY } from '../../server/src/settings';
import { findChromium } from '../fixtures/chromium';
import { faceCamera } from '../fixtures/faceCamera';
import { facesEnrolled } from '../fixtures/faces';
import { openHarness } from '../fixtures/harness';
import type { Row } from '../fixtures/read-rows';
import { openMyActivities as openList, signIn } from '../fixtures/session';
import { expect, test } from '../fixtures/stack';

// A field team of two verified end to end in Chromium, with Chromium's fake camera showing
// the team lead's face behind the app's camera overlay, against the stack's demo seed. Needs a bundle built
// with EXPO_PUBLIC_HARNESS=1, which lets the page use the stack's blob store address.

const AT_DEMO_POSITION = { latitude: 59.3293, longitude: 18.0686 };
const ACTIVITY_ID = 301;
/**
 * `resourceId` is what gets typed into the find dialog, while `userId` is what the access log is
 * expected to hold for the same person.
 */
const SECOND_MEMBER = { resourceId: '1004', name: 'Tomasz Wójcik', userId: 5 };
const camera = faceCamera('team-verification', DEMO_FACES[1001]);
// Stands at the top level because Playwright does not allow `launchOptions` inside a describe
// group: they need a browser, and so a worker, of their own.
test.use({ launchOptions: { executablePath: findChromium(), args: camera.args } });

/**
 * Coordinates and the workplan id come back as text, which is why the expected position is turned
 * into strings before comparing.
 */
interface SiteAccessRow extends Row {
  user_id: number;
  image_path: string | null;
  verification_session_id: string;
  activity_id: number;
  workplan_id: string;
  latitude: string;
  longitude: string;
}

async function openMyActivities(page: Page, blobUrl: string) {
  await openHarness(page, blobUrl);
  await signIn(page);
  await openList(page);
  await page.getByTestId('activity-search').fill(String(ACTIVITY_ID));
  await page.getByTestId(`activity-row-${ACTIVITY_ID}`).click();
  // No verification is stored in this fresh browser, so the tap leads straight to team
  // verification without a start dialog.
  await expect(page.getByTestId('screen-TeamVerification')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
}

/** Takes the photo in the camera overlay, then finishes the member's certificate check. */
async function photographAndCheck(page: Page) {
  const shutter = page.getByTestId('camera-shutter');
  // The shutter is awaited because it may not be usable as soon as the overlay appears.
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expect(page.getByTestId('camera-overlay')).toHaveCount(0);
  await expect(page.getByTestId('screen-CertificateVerification')).toBeVisible();
  await page.getByTestId('certificate-continue').click();
  // Ends on the screen where it began, so it can be called again for the next member.
  await expect(page.getByTestId('screen-TeamVerification')).toBeVisible();
}

test.describe('team verification', () => {
  test.use({ position: AT_DEMO_POSITION });

  test('a team of two: photos in the blob store, site access logged, then the activity', async ({
    page,
    context,
    baseURL,
    request,
    stack,
  }) => {
    // As a user allowing the camera when the browser asks.
    await context.grantPermissions(['geolocation', 'camera'], { origin: baseURL });
    await facesEnrolled(stack);
    await openMyActivities(page, stack.blobUrl);

    await page.getByTestId('team-size-dropdown').click();
    await page.getByTestId('team-size-option-2').click();
    // Fixes the number of cards before the incomplete case, whose message counts 0 of these 2.
    await expect(page.locator('[data-testid^="member-card-"]')).toHaveCount(2);

    // Completing early names how many are done.
    await page.getByTestId('team-verification-complete').click();
    await expect(
      page.getByText('All selected team members are required to verify. 0/2'),
    ).toBeVisible();
    await page.getByTestId('alert-dialog').getByText('Ok', { exact: true }).click();

    // The team lead is found by the logged-in address, without the find dialog.
    await page.getByTestId('member-verify-0').click();
    await photographAndCheck(page);
    await expect(page.getByTestId('member-photo-0')).toBeVisible();
    await expect(page.getByTestId('member-verified-0')).toBeVisible();

    await page.getByTestId('member-verify-1').click();
    // Unlike the lead, the second member is not known from the log-in and has to be found by
    // resource id before the camera opens.
    await page.getByTestId('find-resource-id').fill(SECOND_MEMBER.resourceId);
    await page.getByTestId('find-confirm').click();
    await photographAndCheck(page);
    await expect(page.getByTestId('member-name-1')).toHaveText(SECOND_MEMBER.name);
    // The camera still shows the lead: not Tomasz's face.
    await expect(page.getByTestId('member-failed-1')).toBeVisible();

    // The same button that was refused at 0/2 now goes through: each member has to have been
    // checked, but a failed face match does not hold the team back.
    await page.getByTestId('team-verification-complete').click();
    const teamCheck = page.getByTestId('screen-TeamCertificateVerification');
    await expect(teamCheck).toBeVisible();
    // The figures are left open, since only the form of the line matters here. `first()` is needed
    // because several lines may match and a strict locator accepts just one.
    await expect(teamCheck.getByText(/^Verified \/ Required : \d+\/\d+$/).first()).toBeVisible();

    const readAccessLogs = () =>
      stack.readRows<SiteAccessRow>(
        `SELECT user_id, image_path, verification_session_id, activity_id, workplan_id,
                latitude, longitude
           FROM site_access_logs ORDER BY id`,
      );
    // Waits for exactly two rows in the whole table, so nothing else may have logged site access
    // on this stack beforehand.
    await expect.poll(() => readAccessLogs().length).toBe(2);
    const rows = readAccessLogs();
    // Rows are read in id order, so this also checks that the lead is logged before the second
    // member.
    expect(rows.map((row) => row.user_id)).toEqual([1, SECOND_MEMBER.userId]);
    const session = rows[0].verification_session_id;
    // The session id is the activity id, a dash and digits ending in three zeros: "301-5000" would
    // pass, "301-5001" would not. The loop below requires the same id in both rows.
    expect(session).toMatch(new RegExp(`^${ACTIVITY_ID}-\\d+000$`));
    const container = `${stack.blobUrl}/profile-images/`;
    // The logged image path ends in ".jpg" and carries no token, so a token valid for 5 minutes is
    // issued here and appended as the query when fetching.
    const sas = issueSasToken({
      accountName: 'devstoreaccount1',
      accountKey: EMULATOR_ACCOUNT_KEY,
      lifetimeMinutes: 5,
    });
    for (const row of rows) {
      expect(row).toMatchObject({
        verification_session_id: session,
        activity_id: ACTIVITY_ID,
        latitude: String(AT_DEMO_POSITION.latitude),
        longitude: String(AT_DEMO_POSITION.longitude),
      });
      expect(row.image_path).toMatch(new RegExp(`^${container}[0-9a-f]{32}\\.jpg$`));
      // The stored photo is the camera's JPEG.
      const blob = await request.get(`${row.image_path}?${sas}`);
      expect(blob.status()).toBe(200);
      const bytes = await blob.body();
      // 0xFF 0xD8 are the two bytes every JPEG starts with. Spreading the slice gives a plain
      // array that `toEqual` can compare with the expected one.
      expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    }
    // Both photos show the same camera picture, yet each member must get a file of their own, not
    // a shared or overwritten one.
    expect(rows[0].image_path).not.toBe(rows[1].image_path);

    // Starting the activity comes last, once the rows and photos have been checked.
    await page.getByTestId('team-menu').click();
    await page.getByTestId('team-menu-START_ACTIVITY').click();
    await page.getByTestId('alert-dialog').getByText('Ok', { exact: true }).click();
    await expect(page.getByTestId('screen-ActivityDetail')).toBeVisible();
  });
});
