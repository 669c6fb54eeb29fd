/*
 * Walks the vehicle inspections of an activity from two simulated positions, because the position
 * decides what the screen allows: 40 km away inspections can be added and deleted, at the site the
 * list only shows. Each test enters through `openInspections`, which starts again at the root page
 * and signs in. The small locator helpers find cards, answers and comment fields by id, and the
 * saving test compares the screen with the database rows. That test also deletes the inspection it
 * adds, so the seeded ones are all that remains for whatever runs next.
 */
import type { Page } from '@playwright/test';

import { signIn } from '../fixtures/session';
import { expect, stackWith, test as base, type Stack } from '../fixtures/stack';

// Vehicle inspections of the remote EHS activity 311 (today, at Sorvik Hill), against a
// stack of its own: the walks add and delete inspections. The seed holds inspections 751
// (Volvo, verified) and 752 (Amarok) there; the Toyota Hilux (703) is approved and not
// inspected, the Scania (702) is under review.

const test = base.extend<object, { stack: Stack }>({ stack: stackWith() });

const DEMO = { latitude: 59.3293, longitude: 18.0686 };
/**
 * Comes to about 111.19 km for one degree along a great circle.
 */
const KM_PER_DEGREE = 60 * 1.1515 * 1.609344;
const ACTIVITY = 311;

/** A point the given km east of the demo position. */
function kmEast(km: number) {
  // Degrees of longitude narrow towards the poles by the cosine of the latitude. At 59.3293 the
  // cosine is about 0.510, so a degree is about 56.7 km, and 40 km east adds about 0.705 to the
  // longitude. The latitude stays the same, which the saving test uses when it expects 59.3293 in
  // the stored row.
  const perDegree = KM_PER_DEGREE * Math.cos((DEMO.latitude * Math.PI) / 180);
  return { latitude: DEMO.latitude, longitude: DEMO.longitude + km / perDegree };
}

/**
 * Waits for the busy overlay to go before typing, since it lies over the list. Searching by id
 * narrows the list so that the card is there to be opened. A test may call this twice to move on
 * to another activity.
 */
async function openInspections(page: Page, activityId = ACTIVITY) {
  await page.goto('/');
  await signIn(page);
  await page.getByTestId('home-tile-EHS').click();
  await expect(page.getByTestId('screen-SiteActivityList')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await page.getByTestId('activity-search').fill(String(activityId));
  await page.getByTestId(`activity-card-${activityId}-menu`).click();
  await page.getByText('Offsite Vehicle Inspection', { exact: true }).click();
  await expect(page.getByTestId('screen-VehicleVerification')).toBeVisible();
}

/**
 * Test ids match exactly, so this does not pick up the delete button, whose id only begins the
 * same way. The locator is resolved on each use, so it also serves to check that a card has gone.
 */
function card(page: Page, inspectionId: number) {
  return page.getByTestId(`vehicle-inspection-${inspectionId}`);
}

/**
 * Does not wait for a result, because the outcome differs: a dialog with vehicles or a snackbar.
 * The caller waits for the one it expects.
 */
async function search(page: Page, text: string) {
  await page.getByTestId('vehicle-search').fill(text);
  await page.getByTestId('vehicle-search-button').click();
}

/**
 * Matches part of the text and retries until it appears. All messages share one element, so a
 * message of the same wording left over from before would pass at once; close it first when the
 * same text is expected again.
 */
async function expectSnackbar(page: Page, text: string) {
  await expect(page.getByTestId('snackbar-error')).toContainText(text);
}

/** The snackbar lies over the save button until it is closed. */
async function closeSnackbar(page: Page) {
  await page.getByTestId('snackbar-error').getByText('CLOSE', { exact: true }).click();
  // Waiting until it has gone keeps the next click on the save button from hitting the snackbar.
  await expect(page.getByTestId('snackbar-error')).toHaveCount(0);
}

function radio(page: Page, questionId: number, answer: 'yes' | 'no' | 'na') {
  return page.getByTestId(`vehicle-question-${questionId}-${answer}`);
}

/**
 * The field exists only while the chosen answer calls for a comment, so a count of 0 is how the
 * tests check that none is asked for.
 */
function comment(page: Page, questionId: number) {
  return page.getByTestId(`vehicle-question-${questionId}-comment`);
}

test.describe.serial('away from the site', () => {
  // Far enough from the site for the search and the delete buttons to be offered.
  test.use({ position: kmEast(40) });

  test('a stored inspection opens read-only with its answers', async ({ page }) => {
    await openInspections(page);
    await expect(card(page, 751)).toContainText('Volvo');
    await expect(card(page, 751)).toContainText('FH16 - SVK 101');
    await expect(card(page, 751).getByLabel('Verified', { exact: true })).toBeVisible();
    await expect(card(page, 752).getByLabel('Not verified', { exact: true })).toBeVisible();

    await card(page, 751).click();
    await expect(page.getByTestId('screen-VehicleInspection')).toBeVisible();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('vehicle-km')).toHaveValue('48213');
    await expect(radio(page, 801, 'no')).toBeChecked();
    await expect(comment(page, 801)).toHaveValue('Rear left tyre worn; replacement booked.');
    await expect(radio(page, 803, 'na')).toBeChecked();
    await expect(comment(page, 803)).toHaveValue('No extinguisher bracket in this cab.');
    // "no" where "na" is offered needs no comment.
    await expect(radio(page, 804, 'no')).toBeChecked();
    await expect(comment(page, 804)).toHaveCount(0);
    // The retired question is not asked any more.
    await expect(page.getByText('Is the tachograph calibrated?')).toHaveCount(0);
    // An inspection that is already stored offers no way to save it again.
    await expect(page.getByTestId('vehicle-inspection-save')).toHaveCount(0);

    // The form ignores touches.
    await radio(page, 802, 'no').click({ force: true });
    // The click above was forced past Playwright's own checks, which might otherwise wait for the
    // control to become usable, so the unchanged "yes" shows how the form itself reacts.
    await expect(radio(page, 802, 'yes')).toBeChecked();
    await expect(radio(page, 802, 'no')).not.toBeChecked();
  });

  test('a vehicle under review and a vehicle already inspected are refused', async ({ page }) => {
    await openInspections(page);
    await search(page, 'SVK-CH');
    const dialog = page.getByTestId('vehicle-dialog');
    await expect(dialog.getByText('Select Vehicle')).toBeVisible();
    await expect(page.getByTestId('vehicle-option-702-status')).toHaveText('Under Review');
    await expect(page.getByTestId('vehicle-option-704-status')).toHaveText('Created');
    // Checked after two other options have been found; on a dialog still being filled, a count of
    // 0 would prove nothing.
    await expect(page.getByTestId('vehicle-option-709')).toHaveCount(0);

    await page.getByTestId('vehicle-option-702').click();
    await expectSnackbar(page, 'Only approved vehicles can be used');
    // A refusal leaves the dialog open, so another vehicle can be chosen at once, as the next step
    // does.
    await expect(dialog.getByText('Select Vehicle')).toBeVisible();

    await page.getByTestId('vehicle-option-701').click();
    // The earlier snackbar was not closed, but its wording differs, so this waits for the new
    // message.
    await expectSnackbar(page, 'Selected vehicle is already in the list');
    await expect(dialog.getByText('Select Vehicle')).toBeVisible();
    await expect(page.getByTestId('screen-VehicleInspection')).toHaveCount(0);
  });

  test('a search that finds nothing names the text', async ({ page }) => {
    await openInspections(page);
    await search(page, 'NO-SUCH-CHASSIS');
    await expectSnackbar(page, "No vehicles found with 'NO-SUCH-CHASSIS' chassis number");
    await expect(page.getByText('Select Vehicle')).toHaveCount(0);
  });

  test('a vehicle found by its chassis number is inspected, saved and listed on return, then deleted', async ({
    page,
    stack,
  }) => {
    await openInspections(page);
    // Part of the chassis number is enough to find vehicle 703.
    await search(page, '0703');
    await page.getByTestId('vehicle-option-703').click();
    await expect(page.getByTestId('screen-VehicleInspection')).toBeVisible();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);

    // Nothing entered: the odometer is asked for first.
    await page.getByTestId('vehicle-inspection-save').click();
    await expectSnackbar(page, 'Vehicle KM cannot be empty');
    await closeSnackbar(page);

    // The field keeps digits only: "31a5.0" loses the letter and the point and becomes 3150, not
    // 315.
    await page.getByTestId('vehicle-km').fill('31a5.0');
    await expect(page.getByTestId('vehicle-km')).toHaveValue('3150');
    // Saving checks in a fixed order and reports the first thing missing: the odometer, then
    // unanswered questions, then comments. Each round here repairs one and expects the next.
    await page.getByTestId('vehicle-inspection-save').click();
    await expectSnackbar(page, 'Please answer all questions');
    await closeSnackbar(page);

    await radio(page, 801, 'no').click();
    await radio(page, 802, 'yes').click();
    // Question 803 is answered twice on purpose: "no" asks for no comment, while the change to
    // "na" does, which leaves 803 without its comment at the next save.
    await radio(page, 803, 'no').click();
    await expect(comment(page, 803)).toHaveCount(0);
    await radio(page, 803, 'na').click();
    await radio(page, 804, 'yes').click();
    await radio(page, 805, 'yes').click();
    await page.getByTestId('vehicle-inspection-save').click();
    // Two comments are missing at this point, for "no" on 801 and for "na" on 803.
    await expectSnackbar(page, 'Please fill required comments');
    await closeSnackbar(page);

    await comment(page, 801).fill('Front right tyre cut.');
    await comment(page, 803).fill('Extinguisher removed for service.');
    await page.getByTestId('vehicle-inspection-save').click();
    const confirm = page.getByTestId('alert-dialog');
    await expect(confirm).toContainText('Save Vehicle Inspection');
    await expect(confirm).toContainText('Are you sure you want to save inspection?');
    await confirm.getByText('Confirm', { exact: true }).click();

    await expect(page.getByTestId('screen-VehicleVerification')).toBeVisible();
    // The return to the list shows that saving has finished, so the row can be read. Vehicle 703
    // had no inspection in this activity before, so the first row is the new one.
    const [stored] = stack.readRows<{
      id: number;
      vehicle_km: number;
      latitude: string;
      is_verified: number;
    }>(
      'SELECT id, vehicle_km, latitude, is_verified FROM vehicle_inspections WHERE activity_id = ? AND vehicle_id = 703',
      [ACTIVITY],
    );
    // The latitude is compared as text, since the row delivers it as a string. A new inspection
    // starts unverified.
    expect(stored).toMatchObject({ vehicle_km: 3150, latitude: '59.3293', is_verified: 0 });
    // Questions that asked for no comment are stored with null, not with an empty text.
    expect(
      stack.readRows(
        'SELECT question_id, answer, comment FROM vehicle_inspection_answers WHERE inspection_id = ? ORDER BY question_id',
        [stored.id],
      ),
    ).toEqual([
      { question_id: 801, answer: 'no', comment: 'Front right tyre cut.' },
      { question_id: 802, answer: 'yes', comment: null },
      { question_id: 803, answer: 'na', comment: 'Extinguisher removed for service.' },
      { question_id: 804, answer: 'yes', comment: null },
      { question_id: 805, answer: 'yes', comment: null },
    ]);
    await expect(card(page, stored.id)).toContainText('Hilux - SVK 303');
    await expect(card(page, stored.id).getByLabel('Not verified', { exact: true })).toBeVisible();

    // The same vehicle a second time is refused now.
    await search(page, '0703');
    await page.getByTestId('vehicle-option-703').click();
    await expectSnackbar(page, 'Selected vehicle is already in the list');
    // A tap outside closes the dialog.
    await page.mouse.click(5, 5);
    await expect(page.getByText('Select Vehicle')).toHaveCount(0);

    await page.getByTestId(`vehicle-inspection-${stored.id}-delete`).click();
    const ask = page.getByTestId('alert-dialog');
    await expect(ask).toContainText('Delete Vehicle Inspection');
    await expect(ask).toContainText('Inspection will be deleted. Are you sure?');
    await ask.getByText('Confirm', { exact: true }).click();
    // Waits for the card to go before the database is read, so the deletion has reached the list
    // by then.
    await expect(card(page, stored.id)).toHaveCount(0);
    await expect(card(page, 751)).toBeVisible();
    // The answers have to go together with their inspection; the list could not show rows left
    // behind, so they are counted in the table.
    expect(
      stack.readRows(
        'SELECT COUNT(*) AS n FROM vehicle_inspection_answers WHERE inspection_id = ?',
        [stored.id],
      ),
    ).toEqual([{ n: 0 }]);
    // Only the two seeded inspections are left, which shows that the deletion touched nothing
    // else.
    expect(
      stack.readRows('SELECT id FROM vehicle_inspections WHERE activity_id = ? ORDER BY id', [
        ACTIVITY,
      ]),
    ).toEqual([{ id: 751 }, { id: 752 }]);
  });
});

test.describe('on the site', () => {
  // The demo position itself, which counts as being on the site of activity 311.
  test.use({ position: DEMO });

  test('the list only shows: no search, no delete, and the reason when it is empty', async ({
    page,
  }) => {
    await openInspections(page);
    await expect(card(page, 751)).toBeVisible();
    // A count of 0 passes at once on a page still loading, so the visible card above has to come
    // first.
    await expect(page.getByTestId('vehicle-search')).toHaveCount(0);
    await expect(page.getByTestId('vehicle-inspection-751-delete')).toHaveCount(0);

    // Activity 315 has no inspections, so the screen gives the reason in place of a list.
    await openInspections(page, 315);
    await expect(page.getByTestId('vehicle-inspections-empty')).toContainText(
      'Cannot add new inspection',
    );
    await expect(page.getByTestId('vehicle-inspections-empty')).toContainText(
      'Activity is either accepted or you are on site.',
    );
  });
});
