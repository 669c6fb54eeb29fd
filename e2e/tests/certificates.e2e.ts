import type { Page } from '@playwright/test';

import { DEMO_FACES } from '../../server/src/faces/demoFaces';
import { findChromium } from '../fixtures/chromium';
import { faceCamera } from '../fixtures/faceCamera';
import { facesEnrolled } from '../fixtures/faces';
import { openHarness } from '../fixtures/harness';
import { openMyActivities, signIn } from '../fixtures/session';
import { expect, test } from '../fixtures/stack';

// The team lead verifies themself through the real screens: team verification, the
// certificate check with the fake camera, the team's certificates and the start.

const AT_DEMO_POSITION = { latitude: 59.3293, longitude: 18.0686 };
// The camera shows the team lead's face throughout.
const camera = faceCamera('certificates', DEMO_FACES[1001]);

test.use({
  position: AT_DEMO_POSITION,
  launchOptions: {
    executablePath: findChromium(),
    args: camera.args,
  },
});

async function openTeamVerification(page: Page, blobUrl: string) {
  // Member photos go to the blob store this stack started.
  await openHarness(page, blobUrl);
  await signIn(page);
  await openMyActivities(page);
  await page.getByTestId('activity-search').fill('301');
  await page.getByTestId('activity-row-301').click();
  await expect(page.getByTestId('screen-TeamVerification')).toBeVisible();
}

async function takePhoto(page: Page) {
  await expect(page.getByTestId('camera-shutter')).toBeEnabled();
  await page.getByTestId('camera-shutter').click();
  await expect(page.getByTestId('screen-CertificateVerification')).toBeVisible();
}

/** Slots 1 to 3 of the default team of four, by resource id. */
async function verifyMember(page: Page, slot: number, resourceId: number) {
  await page.getByTestId(`member-verify-${slot}`).click();
  await page.getByTestId('find-resource-id').fill(String(resourceId));
  await page.getByTestId('find-confirm').click();
  await takePhoto(page);
  await expect(page.getByTestId('certificate-continue')).toBeVisible();
  await page.getByTestId('certificate-continue').click();
  await expect(page.getByTestId('screen-TeamVerification')).toBeVisible();
  await expect(page.getByTestId(`member-name-${slot}`)).not.toHaveText('Member');
}

test('a team of four verified: certificate sections and marks, team rows, then the activity', async ({
  page,
  stack,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['geolocation', 'camera'], { origin: baseURL });
  await facesEnrolled(stack);
  await openTeamVerification(page, stack.blobUrl);
  await page.getByTestId('member-verify-0').click();
  await takePhoto(page);

  // The floating button is the only way out: the header offers no back.
  await expect(page.getByRole('link', { name: /, back$/ })).toHaveCount(0);
  const member = page.getByTestId('certificate-member-result');
  await expect(member).toContainText('Verified');
  await expect(page.getByTestId('certificate-photo-mark')).toHaveAttribute('aria-label', 'passed');
  // The photo just taken is drawn from the browser's file store, not from its path.
  const taken = page.getByTestId('certificate-photo-taken').locator('img');
  await expect(taken).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => taken.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  // Site Supervisor: Site Safety Leadership (mandatory) and First Aid (conditional), both held.
  const job = page.getByTestId('certificate-job-404');
  await expect(job).toContainText('Site Supervisor');
  await expect(page.getByTestId('certificate-job-mark-404')).toHaveAttribute(
    'aria-label',
    'Job fulfilled',
  );
  await expect(job.getByTestId('certificate-404-607')).toContainText('Date Issue: ');
  await expect(job.getByTestId('certificate-404-603')).toContainText('Conditional');

  // The First Aid picture comes from the blob store into the preview.
  await page.getByTestId('certificate-show-603').click();
  await expect(page.getByTestId('screen-ImagePreview')).toBeVisible();
  const picture = page.getByTestId('image-preview-image').locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0);
  await page.getByRole('link', { name: /, back$/ }).click();
  await expect(page.getByTestId('screen-CertificateVerification')).toBeVisible();

  await page.getByTestId('certificate-continue').click();
  await expect(page.getByTestId('screen-TeamVerification')).toBeVisible();
  await expect(page.getByTestId('member-verified-0')).toBeVisible();
  // Their photos show the lead's face, not theirs, but their certificates still count for
  // the team.
  await verifyMember(page, 1, 1002);
  await verifyMember(page, 2, 1003);
  await verifyMember(page, 3, 1004);
  await expect(page.getByTestId('member-failed-3')).toBeVisible();
  await page.getByTestId('team-verification-complete').click();

  await expect(page.getByTestId('screen-TeamCertificateVerification')).toBeVisible();
  await expect(page.getByTestId('team-status')).toContainText('success');
  // Team 1 asks for Working at Height ×2, Rescue at Height, RF Safety and Electrical Safety;
  // Leila and Nils hold Working at Height, Nils's Rescue at Height has expired.
  const counts = ['2/2', '1/1', '1/1', '1/1'];
  await expect(page.getByTestId(/^team-certificate-\d+$/)).toHaveCount(counts.length);
  for (const [i, count] of counts.entries()) {
    await expect(page.getByTestId(`team-certificate-${i}`)).toContainText(
      `Verified / Required : ${count}`,
    );
  }

  await page.getByTestId('team-menu').click();
  await page.getByTestId('team-menu-START_ACTIVITY').click();
  const dialog = page.getByTestId('alert-dialog');
  await expect(dialog).toContainText('Are you sure you want to start activity?');
  await dialog.getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('screen-ActivityDetail')).toBeVisible();

  await expect
    .poll(() =>
      stack.readRows(
        "SELECT certificate_id, certificate_status, is_mandatory FROM resource_verification_logs WHERE activity_id = 301 AND resource_id = '1001' ORDER BY list_index",
      ),
    )
    .toEqual([
      { certificate_id: '607', certificate_status: 1, is_mandatory: 1 },
      { certificate_id: '603', certificate_status: 1, is_mandatory: 0 },
    ]);
  await expect
    .poll(() =>
      stack.readRows(
        'SELECT certificate_id, required_certificates, valid_certificates, valid_status FROM team_verification_logs WHERE activity_id = 301 ORDER BY list_index',
      ),
    )
    .toEqual([
      { certificate_id: '601', required_certificates: 2, valid_certificates: 2, valid_status: 1 },
      { certificate_id: '602', required_certificates: 1, valid_certificates: 1, valid_status: 1 },
      { certificate_id: '604', required_certificates: 1, valid_certificates: 1, valid_status: 1 },
      { certificate_id: '606', required_certificates: 1, valid_certificates: 1, valid_status: 1 },
    ]);
  // Each member's photo is stored, and its address is in that member's site access log.
  const access = stack.readRows<{ image_path: string }>(
    'SELECT image_path FROM site_access_logs WHERE activity_id = 301',
  );
  expect(access).toHaveLength(4);
  for (const { image_path } of access) {
    expect(image_path).toMatch(/\/profile-images\/[0-9a-f]{32}\.jpg$/);
  }
});
