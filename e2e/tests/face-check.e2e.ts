/*
 * Runs one test that drives a member check twice through a faked camera, first with the face of
 * the member being verified, then with a different one, and reads the result off the certificate
 * screen and the member's slot. The camera is built at module level because its launch arguments
 * must exist before the browser starts; the test later changes the picture through the same
 * object. Enrolment is awaited before the page opens, so it is done before the first photo is
 * taken.
 */
import { DEMO_FACES } from '../../server/src/faces/demoFaces';
import { FACE_STATUS } from '../../server/src/faces/statuses';
import { findChromium } from '../fixtures/chromium';
import { faceCamera } from '../fixtures/faceCamera';
import { facesEnrolled } from '../fixtures/faces';
import { openHarness } from '../fixtures/harness';
import { openMyActivities, signIn } from '../fixtures/session';
import { expect, test } from '../fixtures/stack';

// The face check against the real matcher: Chromium's camera shows a member's own face,
// then another member's, for the same slot.

const LEILA = 1002;
const NILS = 1003;
const camera = faceCamera('face-check', DEMO_FACES[LEILA]);

test.use({
  position: { latitude: 59.3293, longitude: 18.0686 },
  launchOptions: { executablePath: findChromium(), args: camera.args },
});

test("a member passes with their own face; the same slot fails with another member's", async ({
  page,
  stack,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['geolocation', 'camera'], { origin: baseURL });
  await facesEnrolled(stack);
  await openHarness(page, stack.blobUrl);
  await signIn(page);
  await openMyActivities(page);
  await page.getByTestId('activity-search').fill('301');
  await page.getByTestId('activity-row-301').click();
  await expect(page.getByTestId('screen-TeamVerification')).toBeVisible();

  const photoRow = page.getByTestId('certificate-photo');
  const mark = page.getByTestId('certificate-photo-mark');
  // Serves both rounds. It returns only once the certificate screen is visible, so the checks
  // after it don't look for the mark while the camera screen is still up.
  const takePhoto = async () => {
    await expect(page.getByTestId('camera-shutter')).toBeEnabled();
    await page.getByTestId('camera-shutter').click();
    await expect(page.getByTestId('screen-CertificateVerification')).toBeVisible();
  };

  await page.getByTestId('member-verify-1').click();
  await page.getByTestId('find-resource-id').fill(String(LEILA));
  await page.getByTestId('find-confirm').click();
  await takePhoto();
  await expect(mark).toHaveAttribute('aria-label', 'passed');
  await expect(photoRow).not.toContainText(FACE_STATUS.noMatch);
  await expect(page.getByTestId('certificate-member-result')).toContainText('Verified');
  await page.getByTestId('certificate-continue').click();
  await expect(page.getByTestId('member-verified-1')).toBeVisible();

  // "Verify" on the filled slot retakes only the photo: now of Nils.
  camera.show(DEMO_FACES[NILS]);
  await page.getByTestId('member-verify-1').click();
  await takePhoto();
  // The id was not entered again, so the slot still stands for member 1002 while the camera shows
  // 1003.
  await expect(mark).toHaveAttribute('aria-label', 'failed');
  await expect(photoRow).toContainText(FACE_STATUS.noMatch);
  await expect(page.getByTestId('certificate-member-result')).toContainText('Failed');
  await page.getByTestId('certificate-continue').click();
  await expect(page.getByTestId('member-failed-1')).toBeVisible();
  // The failed mark must replace the verified one; a slot showing both would pass the line above.
  await expect(page.getByTestId('member-verified-1')).toHaveCount(0);
});
