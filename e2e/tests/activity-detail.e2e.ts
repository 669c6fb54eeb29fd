/*
 * Walks the activity screen through the real app: sending to the RSC, rejection and resume,
 * loading missing checklists, and leaving the site. Each test signs in afresh and reaches its
 * activity through the list, then checks the screen and, where the server must have recorded
 * something, the stack's database. The stack is a worker fixture, so what one test changes there
 * is still in place for the next. Activities are therefore divided up: 321 is sent and rejected by
 * the serial pair, while 320 is opened twice but never sent.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { openMyActivities, signIn, dialog, startActivityFromList } from '../fixtures/session';
import { expect, stackWith, test as base, type Stack } from '../fixtures/stack';

// Working on an activity on site, against a stack of its own (the walks send work to the
// RSC and review it): the demo checklists of workplan 501 at site 101, where the team lead
// stands.

const OPERATOR_KEY = 'e2e-operator-key-for-activity-tests';
const WORKPLAN = 501;

/**
 * The second type argument makes the stack worker-scoped, so it is not reset between tests. The
 * operator key given here has to be the one review() sends.
 */
const test = base.extend<object, { stack: Stack }>({
  stack: stackWith({ SORVIK_OPERATOR_KEY: OPERATOR_KEY, SORVIK_TOLVANE_DELAY_MS: '400' }),
});

test.use({ position: { latitude: 59.3293, longitude: 18.0686 } });

async function signInToList(page: Page) {
  await page.goto('/');
  await signIn(page);
  await openMyActivities(page);
}

/** Through the list's start dialog, with the workplan's team verified a moment ago. */
async function openActivity(page: Page, activityId: number) {
  await startActivityFromList(page, WORKPLAN, activityId);
  // Waiting for the id makes sure the right activity is on screen before a caller opens a menu or
  // reads a status.
  await expect(page.getByTestId('activity-id')).toContainText(String(activityId));
}

/**
 * The entries are clicked by a test id built from the action, so the menu has to be opened first.
 */
async function chooseAction(page: Page, action: 'SEND_TO_RSC' | 'LEAVE_SITE' | 'RESUME_ACTIVITY') {
  await page.getByTestId('activity-actions').click();
  await page.getByTestId(`activity-actions-${action}`).click();
}

/**
 * Plays the RSC's part over HTTP, outside the page. An app that is already open learns nothing of
 * it until it loads the activity again.
 */
async function review(request: APIRequestContext, body: object) {
  const answer = await request.post('/api/operator/ReviewActivity', {
    headers: { 'X-Operator-Key': OPERATOR_KEY },
    data: body,
  });
  // A refused review stops the test here, not later as a puzzling mismatch on the screen.
  expect(answer.status()).toBe(200);
}

test('a pending activity shows its checklist, and Send to RSC wants a completed item', async ({
  page,
  stack,
}) => {
  await signInToList(page);
  await openActivity(page, 320);

  await expect(page.getByTestId('activity-status')).toContainText('Pending');
  for (const item of [3201, 3202, 3203]) {
    await expect(page.getByTestId(`checklist-row-${item}`)).toBeVisible();
  }
  await expect(page.getByTestId('checklist-row-3203-live')).toBeVisible();
  // The log row may land after the screen is shown, hence the poll. It looks for one matching row
  // among others because tests on the same stack log their starts too.
  await expect
    .poll(() =>
      stack.readRows(
        "SELECT log_object_id FROM user_activity_logs WHERE log_name = 'Start activity'",
      ),
    )
    .toContainEqual({ log_object_id: 320 });

  // None of the items has been completed, so the app refuses with a message and stays on the
  // activity. Nothing is sent, which keeps 320 usable for the leave guard test.
  await chooseAction(page, 'SEND_TO_RSC');
  await expect(dialog(page)).toContainText(
    'You need to complete at least one checklist to proceed. Contact implementation manager if there is none.',
  );
  await dialog(page).getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('screen-ActivityDetail')).toBeVisible();
});

// The second test needs 321 already sent by the first. Serial mode skips it when the first fails,
// and a retry runs both again from the start.
test.describe.serial('sent, rejected by the RSC, resumed', () => {
  test('Send to RSC names the pending items, and Info leads back to the list', async ({
    page,
    stack,
  }) => {
    await signInToList(page);
    await openActivity(page, 321);

    await chooseAction(page, 'SEND_TO_RSC');
    // Unlike an activity with nothing completed, this one may be sent with items pending; the
    // dialog only warns and gives their number.
    await expect(dialog(page)).toContainText(
      'Still 2 item(s) pending. Items which are not completed are not visible to RSC engineer. ',
    );
    await expect(dialog(page)).toContainText(
      'You will not be able to modify until reviewed by RSC. Do you want to proceed?',
    );
    await dialog(page).getByText('Confirm', { exact: true }).click();

    await expect(dialog(page).getByText('Info', { exact: true })).toBeVisible();
    await expect(dialog(page)).toContainText(
      'Activity has been sent for RSC approval. Do you want to proceed next activity?',
    );
    await dialog(page).getByText('Yes', { exact: true }).click();
    // The leave guard holds the way back to the list too.
    await expect(dialog(page)).toContainText('Are you sure you want to leave site?');
    await dialog(page).getByText('Ok', { exact: true }).click();
    await expect(page.getByTestId('screen-SiteActivityList')).toBeVisible();

    // IS NOT NULL turns the timestamp into 1 or 0, so the row can be compared whole without
    // knowing the time of sending.
    const [sent] = await stack.readRows<{ acceptance_status_id: number; sent: number }>(
      'SELECT acceptance_status_id, sent_to_rsc_at IS NOT NULL AS sent FROM activities WHERE id = 321',
    );
    // Sending is recorded by the timestamp alone here: the acceptance status is expected to be 1
    // until the RSC decides.
    expect(sent).toEqual({ acceptance_status_id: 1, sent: 1 });
    await expect
      .poll(() =>
        stack.readRows(
          "SELECT log_object_id FROM user_activity_logs WHERE log_name = 'Activity sent to RSC'",
        ),
      )
      .toContainEqual({ log_object_id: 321 });
  });

  test('rejected by the RSC, it opens in resume mode, and a resume outlives a reload', async ({
    page,
    request,
  }) => {
    // The review comes before signing in, so the activity is loaded with the rejection in place.
    // Document 32111 is the one turned down, and its checklist 3211 is the row marked as rejected
    // below.
    await review(request, {
      ActivityId: 321,
      Decision: 'reject',
      RatingComments: 'The gate photo is out of focus.',
      RejectDocumentIds: [32111],
    });
    await signInToList(page);
    await openActivity(page, 321);

    await expect(page.getByTestId('activity-status')).toContainText('Rejected');
    await expect(page.getByTestId('activity-warning-text')).toContainText(
      'Activity Rejected. You are not allowed to modify.',
    );
    await expect(page.getByTestId('activity-rejection-reason')).toContainText(
      'Rejection reason : The gate photo is out of focus.',
    );
    for (const shown of [3211, 3214, 3215]) {
      await expect(page.getByTestId(`checklist-row-${shown}`)).toBeVisible();
    }
    // An absent row also passes while the list is still loading, so the visible rows are awaited
    // first. The two rows missing here equal in number the 2 pending items of the warning before
    // sending.
    for (const hidden of [3212, 3213]) {
      await expect(page.getByTestId(`checklist-row-${hidden}`)).toHaveCount(0);
    }
    await expect(page.getByTestId('checklist-row-3211-rejected')).toBeVisible();

    await page.getByTestId('activity-actions').click();
    // Checked before the click on Resume, which then proves that the menu was really open when
    // Send to RSC was missing from it.
    await expect(page.getByTestId('activity-actions-SEND_TO_RSC')).toHaveCount(0);
    await page.getByTestId('activity-actions-RESUME_ACTIVITY').click();
    await expect(dialog(page)).toContainText('Are you sure you want to resume?');
    await dialog(page).getByText('Resume', { exact: true }).click();
    await expect(page.getByTestId('activity-warning-banner')).toHaveCount(0);
    await page.getByTestId('activity-actions').click();
    await expect(page.getByTestId('activity-actions-SEND_TO_RSC')).toBeVisible();

    // The resume is kept on the phone: a reload of the app still finds it.
    await page.reload();
    // The helper starts again from the root address and signs in, so nothing held in the page's
    // memory can carry the resume over.
    await signInToList(page);
    await openActivity(page, 321);
    // The status is still Rejected because a resume does not undo the RSC's decision; only the
    // missing banner and the return of Send to RSC show it.
    await expect(page.getByTestId('activity-status')).toContainText('Rejected');
    await expect(page.getByTestId('activity-warning-banner')).toHaveCount(0);
    await page.getByTestId('activity-actions').click();
    await expect(page.getByTestId('activity-actions-SEND_TO_RSC')).toBeVisible();
  });
});

test('an activity known to Tolvane without a checklist loads its templates', async ({ page }) => {
  await signInToList(page);
  await openActivity(page, 325);

  await expect(page.getByTestId('loading-checklists-message')).toContainText(
    'Checklists are not assigned to this activity. Please wait until we receive template from Tolvane and load checklists. This might take sometime.',
  );
  // Has to follow the check of the message: before the dialog opens, a count of 0 would pass at
  // once.
  await expect(page.getByTestId('loading-checklists-dialog')).toHaveCount(0);
  // The anchored pattern counts rows only. It matches checklist-row-3203 but not a mark inside a
  // row, such as checklist-row-3203-live.
  await expect(page.getByTestId('checklist-list').getByTestId(/^checklist-row-\d+$/)).toHaveCount(
    4,
  );
  await expect(page.getByTestId('no-checklist-item')).toHaveCount(0);
});

test('a template request that fails says so, and Try Again asks once more', async ({ page }) => {
  await signInToList(page);
  await openActivity(page, 326);

  const message = page.getByTestId('loading-checklists-message');
  await expect(message).toContainText('Failed to receive checklists.');
  // The cause reported by the server is passed on to the user, not just the general failure text.
  await expect(message).toContainText(
    'Response: Tolvane did not answer in time: the work order of TLV-326 is locked',
  );
  await page.getByTestId('loading-checklists-try-again').click();
  // The text before and after the second request is the same, so only the spinner in between
  // proves that Try Again asked again.
  await expect(page.getByTestId('loading-checklists-spinner')).toBeVisible();
  await expect(message).toContainText('Failed to receive checklists.');
  // Ok gives up on the templates: the activity stays open with the placeholder for an empty list.
  await page.getByTestId('loading-checklists-ok').click();
  await expect(page.getByTestId('loading-checklists-dialog')).toHaveCount(0);
  await expect(page.getByTestId('no-checklist-item')).toBeVisible();
});

test('the leave guard holds the way back until the team lead confirms', async ({ page }) => {
  await signInToList(page);
  await openActivity(page, 320);

  await page.getByRole('link', { name: /back$/i }).click();
  await expect(dialog(page)).toContainText('Are you sure you want to leave site?');
  // Cancel must keep the activity open, which also leaves the screen ready for the second way out,
  // through the menu.
  await dialog(page).getByText('Cancel', { exact: true }).click();
  await expect(page.getByTestId('screen-ActivityDetail')).toBeVisible();

  // Leaving by the menu takes two confirmations with the same text, one for the action and one
  // from the guard on navigation.
  await chooseAction(page, 'LEAVE_SITE');
  await expect(dialog(page)).toContainText('Are you sure you want to leave site?');
  await dialog(page).getByText('Ok', { exact: true }).click();
  // Asked once more by the guard.
  await expect(dialog(page)).toContainText('Are you sure you want to leave site?');
  await dialog(page).getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('screen-SiteActivityList')).toBeVisible();
});
