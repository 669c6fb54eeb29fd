/*
 * Checks the basics of a running stack: the app draws its first page, the API shares the app's
 * origin, and unknown API paths are refused with JSON instead of a page.
 */
import { expect, test } from '../fixtures/stack';

test.describe('start-up', () => {
  test('the app opens on the privacy consent page without page errors', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('screen-PrivacyPolicy')).toBeVisible();
  });

  test('the API answers on the same origin as the app', async ({ request, baseURL }) => {
    const response = await request.post('/api/Configuration/GetLatestAppVersion', { data: {} });
    expect(response.status()).toBe(200);
    // `response.url()` is the address after any redirects, so being sent on to another host would
    // fail here even with status 200.
    expect(new URL(response.url()).origin).toBe(new URL(baseURL ?? '').origin);
    const body: unknown = await response.json();
    expect(body).toEqual(
      expect.objectContaining({
        versionNumber: expect.any(Number),
        versionName: expect.any(String),
      }),
    );
    // `expect.any(Number)` also accepts fractions and NaN, so whole numbers need a check of their
    // own.
    expect(Number.isInteger((body as { versionNumber: number }).versionNumber)).toBe(true);
  });

  // A GET must not fall through to the app's page fallback.
  for (const method of ['GET', 'POST'] as const) {
    test(`an unknown API path answers 404 with a message (${method})`, async ({ request }) => {
      // The body is left undefined for GET and is an empty object for POST, so each method is sent
      // in its usual form.
      const response = await request.fetch('/api/x', {
        method,
        data: method === 'POST' ? {} : undefined,
      });
      expect(response.status()).toBe(404);
      expect(response.headers()['content-type']).toContain('application/json');
      expect(await response.json()).toEqual(
        expect.objectContaining({ message: expect.any(String) }),
      );
    });
  }
});
