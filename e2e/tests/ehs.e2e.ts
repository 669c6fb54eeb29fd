import type { Page } from '@playwright/test';

import { issueSasToken } from '../../server/src/blob/sas';
import { DEMO_FACES } from '../../server/src/faces/demoFaces';
import { EMULATOR_ACCOUNT_KEY } from '../../server/src/settings';
import { findChromium } from '../fixtures/chromium';
import { faceCamera } from '../fixtures/faceCamera';
import { facesEnrolled } from '../fixtures/faces';
import { openHarness } from '../fixtures/harness';
import type { Row } from '../fixtures/read-rows';
import { signIn, dialog } from '../fixtures/session';
import { expect, stackWith, test as base, type Stack } from '../fixtures/stack';

// The EHS of a remote inspection end to end in Chromium: from the EHS list through the EHS
// screen, a checklist's evidence taken with the fake camera and stored in "ohs-images", its
// audits, the RSC's details, and the hand-over to the RSC, whose acceptance the entry chain
// then sees; after it, a new EHS through the team verification. The walk changes the EHS,
// so it runs against a stack of its own.
//
// Demo seed: activity 311 "Remote EHS Today" (workplan 502, site 101 where the team lead
// stands) with EHS 6311, pending and not sent; checklist 71 "Working at height" (no file
// import) holds audit questions of every severity.

const OPERATOR_KEY = 'e2e-ehs-operator-key';
const test = base.extend<object, { stack: Stack }>({
  stack: stackWith({ SORVIK_E2E_WALK: 'ehs', SORVIK_OPERATOR_KEY: OPERATOR_KEY }),
});

const AT_DEMO_POSITION = { latitude: 59.3293, longitude: 18.0686 };
const WORKPLAN = 502;
const ACTIVITY = 311;
const EHS = 6311;
const HEIGHT_CHECKLIST = 71;

// The camera shows the team lead's face: the team verification on the way to a site's EHS
// recognises them, and the EHS photos are of them.
const camera = faceCamera('ehs', DEMO_FACES[1001]);
test.use({
  position: AT_DEMO_POSITION,
  launchOptions: { executablePath: findChromium(), args: camera.args },
});

interface EhsDocumentRow extends Row {
  id: number;
  container: string;
  blob_name: string;
  latitude: string;
}

async function goBack(page: Page) {
  await page
    .getByRole('link', { name: /(^Go back$|, back$)/ })
    .first()
    .click();
}

/** Signs in, opens the EHS list and taps the activity, the team verified just now. */
async function tapInEhsList(page: Page, stack: Stack) {
  await page.context().grantPermissions(['geolocation', 'camera', 'microphone'], {
    origin: stack.url,
  });
  await openHarness(page, stack.blobUrl);
  await signIn(page);
  await page.evaluate(([key, value]) => window.localStorage.setItem(key, value), [
    String(WORKPLAN),
    JSON.stringify({ WorkplanId: WORKPLAN, VerificationDateTime: new Date().toISOString() }),
  ] as const);
  await page.getByTestId('home-tile-EHS').click();
  await expect(page.getByTestId('screen-SiteActivityList')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await page.getByTestId(`activity-row-${ACTIVITY}`).click();
}

async function menu(page: Page, option: 'Refresh' | 'RSC Details') {
  await page.getByTestId('ehs-options-menu').click();
  await page.getByTestId(`ehs-options-menu-option-${option === 'Refresh' ? 0 : 1}`).click();
}

async function actionNames(page: Page, id: string): Promise<string[]> {
  await page.getByTestId(id).click();
  const names = await page
    .locator(`[data-testid^="${id}-"]`)
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-testid') ?? ''));
  await page.getByTestId(id).click();
  return names
    .filter((name) => new RegExp(`^${id}-[A-Z_]+$`).test(name))
    .map((name) => name.slice(id.length + 1))
    .sort();
}

/** Enters the activity from the EHS list through the team verification of the lead. */
async function verifyTeamOf(page: Page, stack: Stack, activityId: number) {
  await page.context().grantPermissions(['geolocation', 'camera', 'microphone'], {
    origin: stack.url,
  });
  await facesEnrolled(stack);
  await openHarness(page, stack.blobUrl);
  await signIn(page);
  await page.getByTestId('home-tile-EHS').click();
  await expect(page.getByTestId('screen-SiteActivityList')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await page.getByTestId(`activity-row-${activityId}`).click();
  await expect(page.getByTestId('screen-TeamVerification')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
  await page.getByTestId('team-size-dropdown').click();
  await page.getByTestId('team-size-option-1').click();
  await page.getByTestId('member-verify-0').click();
  const shutter = page.getByTestId('camera-shutter');
  await expect(shutter).toBeEnabled();
  await shutter.click();
  await expect(page.getByTestId('screen-CertificateVerification')).toBeVisible();
  await page.getByTestId('certificate-continue').click();
  await expect(page.getByTestId('member-verified-0')).toBeVisible();
  await page.getByTestId('team-verification-complete').click();
  await expect(page.getByTestId('screen-TeamCertificateVerification')).toBeVisible();
  await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
}

/** The bodies of the EHS loads the page sends from now on. */
function pingBodies(page: Page): Array<Record<string, unknown>> {
  const bodies: Array<Record<string, unknown>> = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/OHS/GetOHSPing') {
      bodies.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return bodies;
}

test.describe.serial('the EHS of a remote inspection', () => {
  test('runs from the EHS list: evidence in "ohs-images", audits, RSC details, sent to the RSC', async ({
    page,
    stack,
    request,
  }) => {
    await tapInEhsList(page, stack);
    await expect(dialog(page)).toContainText('Are you sure you want to start EHS?');
    await dialog(page).getByRole('button', { name: 'Start EHS', exact: true }).click();

    await expect(page.getByTestId('screen-OHSDetail')).toBeVisible();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('ehs-id')).toHaveText(String(EHS));
    await expect(page.getByTestId('ehs-status')).toHaveText('Pending');
    // A remote inspection never starts the activity from here.
    expect(await actionNames(page, 'ehs-actions')).toEqual(['LEAVE_SITE', 'SEND_TO_RSC']);

    await page.getByTestId(`ehs-checklist-row-${HEIGHT_CHECKLIST}`).click();
    await expect(page.getByTestId('screen-OHSChecklistDetail')).toBeVisible();
    await expect(page.getByTestId('ehs-evidence-empty')).toHaveText('+ to import files');

    await page.getByTestId('ehs-audits').click();
    await expect(page.getByTestId('screen-OHSAudits')).toBeVisible();
    // The cards come in batches as the list scrolls.
    const icons = () =>
      page
        .locator('[data-testid*="-severity-"]')
        .evaluateAll((marks) => marks.map((mark) => mark.getAttribute('data-testid')));
    await expect(page.getByTestId('audit-7101-severity-critical')).toBeVisible();
    await page.getByTestId('audits-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
    await expect
      .poll(icons)
      .toEqual([
        'audit-7101-severity-critical',
        'audit-7102-severity-major',
        'audit-7103-severity-indeterminate',
        'audit-7104-severity-minor',
        'audit-7105-severity-cleared',
        'audit-7106-severity-major',
      ]);
    // Not critical: no icon whatever its severity.
    await expect(page.getByTestId('audit-7107')).toBeVisible();
    await expect(page.locator('[data-testid^="audit-7107-severity-"]')).toHaveCount(0);
    await page.getByTestId('audits-list').evaluate((list) => list.scrollTo(0, 0));
    await page.getByTestId('audit-7101-severity-critical').click();
    await expect(page.getByTestId('snackbar-info')).toContainText('Critical');
    await goBack(page);

    // No file import on this checklist: the camera only.
    expect(await actionNames(page, 'evidence-actions')).toEqual(['PHOTO', 'VIDEO']);
    await page.getByTestId('evidence-actions').click();
    await page.getByTestId('evidence-actions-PHOTO').click();
    const shutter = page.getByTestId('camera-shutter');
    await expect(shutter).toBeEnabled();
    await shutter.click();
    await expect(page.getByTestId('camera-overlay')).toHaveCount(0);
    await expect(page.getByTestId('evidence-1-uploaded')).toBeVisible();

    const rows = stack.readRows<EhsDocumentRow>(
      'SELECT id, container, blob_name, latitude FROM ohs_documents WHERE ohs_record_id = ? AND ohs_checklist_id = ?',
      [EHS, HEIGHT_CHECKLIST],
    );
    expect(rows).toHaveLength(1);
    const [row] = rows;
    expect(row.container).toBe('ohs-images');
    expect(row.blob_name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(Number(row.latitude)).toBeCloseTo(AT_DEMO_POSITION.latitude, 3);
    await expect(page.getByTestId('evidence-1-title')).toHaveText(`Photo - ${row.id}`);
    const sas = issueSasToken({
      accountName: 'devstoreaccount1',
      accountKey: EMULATOR_ACCOUNT_KEY,
      lifetimeMinutes: 10,
    });
    const stored = await request.get(`${stack.blobUrl}/ohs-images/${row.blob_name}?${sas}`);
    expect(stored.status()).toBe(200);
    expect([...(await stored.body()).subarray(0, 2)]).toEqual([0xff, 0xd8]);

    await goBack(page);
    await expect(page.getByTestId('screen-OHSDetail')).toBeVisible();
    await expect(page.getByTestId(`ehs-checklist-row-${HEIGHT_CHECKLIST}-documents`)).toHaveText(
      '1',
    );

    await menu(page, 'RSC Details');
    await expect(page.getByTestId('screen-RSCInfo')).toBeVisible();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    for (const id of ['rsc-sent', 'rsc-engineer', 'rsc-assigned', 'rsc-approved', 'rsc-comment']) {
      await expect(page.getByTestId(id)).toHaveText('');
    }
    await goBack(page);

    await page.getByTestId('ehs-actions').click();
    await page.getByTestId('ehs-actions-SEND_TO_RSC').click();
    await expect(dialog(page)).toContainText(
      'You will not be able to modify until reviewed by RSC. Do you want to proceed?',
    );
    await dialog(page).getByRole('button', { name: 'Confirm', exact: true }).click();
    await expect(dialog(page)).toContainText('EHS has been sent for RSC approval');
    await expect(dialog(page).getByRole('button', { name: 'Yes', exact: true })).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByTestId('ehs-sent-to-rsc')).not.toHaveText('');
    await expect(page.getByTestId('activity-warning-text')).toContainText('EHS sent to RSC.');
    const [sent] = stack.readRows<{ sent_to_rsc_at: string | null }>(
      'SELECT sent_to_rsc_at FROM ohs_records WHERE id = ?',
      [EHS],
    );
    expect(sent.sent_to_rsc_at).not.toBeNull();

    // The RSC accepts; the screen shows it on "Refresh" and in the RSC details.
    const review = await request.post(`${stack.url}/api/operator/ReviewOHS`, {
      headers: { 'x-operator-key': OPERATOR_KEY },
      data: { OhsId: EHS, Decision: 'accept', RscEngineer: 'Ola Berg', RatingComments: 'Fine' },
    });
    expect(review.status()).toBe(200);
    await menu(page, 'Refresh');
    await expect(page.getByTestId('ehs-status')).toHaveText('Accepted');
    await menu(page, 'RSC Details');
    await expect(page.getByTestId('rsc-engineer')).toHaveText('Ola Berg');
    await expect(page.getByTestId('rsc-comment')).toHaveText('Fine');
    await expect(page.getByTestId('rsc-approved')).not.toHaveText('');
    await goBack(page);

    await page.getByTestId('ehs-actions').click();
    await page.getByTestId('ehs-actions-LEAVE_SITE').click();
    await dialog(page).getByRole('button', { name: 'Ok', exact: true }).click();
    await dialog(page).getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(page.getByTestId('screen-SiteActivityList')).toBeVisible();

    // With an accepted EHS of the day, the entry chain has nothing left to start.
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await page.getByTestId(`activity-row-${ACTIVITY}`).click();
    await expect(dialog(page)).toContainText('This activity is completed.');
  });

  test('once accepted, "Start New EHS" after the team verification asks for a new EHS once', async ({
    page,
    stack,
  }) => {
    await verifyTeamOf(page, stack, ACTIVITY);
    const pings = pingBodies(page);
    // A remote inspection with an accepted EHS: no activity to start, a new EHS to run.
    await page.getByTestId('team-menu').click();
    await expect(page.getByTestId('team-menu-START_ACTIVITY')).toHaveCount(0);
    await page.getByTestId('team-menu-START_NEW_EHS').click();
    await expect(dialog(page)).toContainText('Are you sure you want to start a new EHS?');
    await dialog(page).getByRole('button', { name: 'Ok', exact: true }).click();

    await expect(page.getByTestId('screen-OHSDetail')).toBeVisible();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    const records = stack.readRows<{ id: number; acceptance_status_id: number }>(
      'SELECT id, acceptance_status_id FROM ohs_records WHERE activity_id = ? ORDER BY id',
      [ACTIVITY],
    );
    expect(records.map((record) => record.acceptance_status_id)).toEqual([2, 1]);
    const fresh = records[1].id;
    await expect(page.getByTestId('ehs-id')).toHaveText(String(fresh));
    await expect(page.getByTestId('ehs-status')).toHaveText('Pending');

    await menu(page, 'Refresh');
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);
    await expect(page.getByTestId('ehs-id')).toHaveText(String(fresh));
    expect(pings.map((body) => [body.IsRefresh, body.isCreateNew])).toEqual([
      [false, true],
      [true, false],
    ]);

    // Nothing recorded on the new EHS yet: it cannot be sent.
    await expect(page.getByTestId(`ehs-checklist-row-${HEIGHT_CHECKLIST}-documents`)).toHaveText(
      '0',
    );
    await page.getByTestId('ehs-actions').click();
    await page.getByTestId('ehs-actions-SEND_TO_RSC').click();
    await expect(dialog(page)).toContainText('You need to complete at least one checklist');
  });
});
