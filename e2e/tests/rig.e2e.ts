/*
 * Tests the fixtures themselves: a page error fails a test unless its message is allowed, the
 * position can be set, moved and denied, and the stack's database can be read but not changed.
 */
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures/stack';

// The rig itself: later tests lean on these guarantees.

function readPosition(page: Page): Promise<[number, number] | { code: number }> {
  // A refusal resolves with its code instead of rejecting, so a test can compare it like a
  // position. A timeout would give code 3, distinct from the 1 of a denied permission.
  return page.evaluate(
    () =>
      new Promise<[number, number] | { code: number }>((done) =>
        navigator.geolocation.getCurrentPosition(
          (position) => done([position.coords.latitude, position.coords.longitude]),
          (error) => done({ code: error.code }),
          { timeout: 5_000 },
        ),
      ),
  );
}

test.describe('error watching', () => {
  const faults: [string, () => void][] = [
    [
      'an uncaught page error',
      () => {
        // The timer detaches the rejection from the evaluate call. Returned directly, it would
        // make evaluate itself throw, and the page would have no uncaught error to report.
        setTimeout(() => Promise.reject(new Error('boom')), 0);
      },
    ],
    ['a console error', () => console.error('something broke')],
  ];
  for (const [title, fault] of faults) {
    test(`${title} fails the test`, async ({ page }) => {
      // Turns the result round: the test passes only if it fails. No step below is meant to fail,
      // so the failure should come from the fixture's watching.
      test.fail();
      await page.goto('/');
      await expect(page.getByTestId('screen-PrivacyPolicy')).toBeVisible();
      await page.evaluate(fault);
      await page.waitForTimeout(100);
    });
  }

  test.describe('with an expected message', () => {
    test.use({ allowedConsoleErrors: [/something broke/] });
    test('an allowed console error does not fail the test', async ({ page }) => {
      await page.goto('/');
      await page.evaluate(() => console.error('something broke'));
    });
  });
});

test.describe('geolocation', () => {
  test.use({ position: { latitude: 41.0123, longitude: 28.9765 } });

  test('the position option is granted before the page opens, and can move or be denied', async ({
    page,
    geo,
  }) => {
    await page.goto('/');
    expect(await readPosition(page)).toEqual([41.0123, 28.9765]);
    await geo.set({ latitude: -33.5, longitude: 151.25 });
    expect(await readPosition(page)).toEqual([-33.5, 151.25]);
    await geo.deny();
    expect(await readPosition(page)).toEqual({ code: 1 });
  });
});

test('stored rows are readable, and only readable', async ({ stack }) => {
  const tables = stack.readRows<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    ['schema_migrations'],
  );
  expect(tables).toEqual([{ name: 'schema_migrations' }]);
  // RETURNING makes the delete yield rows like a query, so it is the read-only database that
  // refuses it.
  expect(() => stack.readRows('DELETE FROM schema_migrations RETURNING *')).toThrow(/readonly/);
  expect(stack.readRows('SELECT * FROM schema_migrations').length).toBeGreaterThan(0);
});
