import type { Page, Response } from '@playwright/test';

import { signIn } from '../fixtures/session';
import { expect, test } from '../fixtures/stack';

// Only the consent page comes with the first page; everything else comes in one chunk,
// fetched once that page is drawn, also when the page is opened or reloaded at an address
// other than the root.

// The log-in asks for the position now and then; a granted one keeps its dialog away.
test.use({ position: { latitude: 59.3293, longitude: 18.0686 } });

function watchResponses(page: Page): Response[] {
  const seen: Response[] = [];
  page.on('response', (response) => seen.push(response));
  return seen;
}

const paths = (responses: Response[]) => responses.map((r) => new URL(r.url()).pathname);
const isLaterChunk = (path: string) => /\/laterScreens-[0-9a-f]+\.js$/.test(path);
const isFont = (path: string) => /\.(ttf|otf|woff2?)$/.test(path);

test('the consent page loads alone; one later chunk brings the rest, and no icon font comes before log-in', async ({
  page,
}) => {
  const responses = watchResponses(page);
  await page.goto('/');
  await expect(page.getByTestId('screen-PrivacyPolicy')).toBeVisible();

  // The first chunk comes precompressed and is kept for good: its name changes with it.
  const entry = responses.find((r) => /\/_expo\/static\/js\/web\/index-/.test(r.url()));
  expect(entry?.headers()['content-encoding']).toBe('br');
  expect(entry?.headers()['cache-control']).toBe('public, max-age=31536000, immutable');

  await page.getByTestId('privacy-consent').click();
  await expect(page.getByTestId('screen-Login')).toBeVisible();
  await expect(page.getByTestId('login-password-toggle')).toBeVisible();
  expect(paths(responses).filter(isFont)).toEqual([]);

  await page.getByTestId('login-email').fill('lead@sorvik.demo');
  await page.getByTestId('login-password').fill('Sorvik-Demo-2024');
  await page.getByTestId('login-submit').click();
  await expect(page.getByTestId('screen-Welcome')).toBeVisible();
  expect(paths(responses).filter(isLaterChunk)).toHaveLength(1);
});

test('a page opened at a later address, and reloaded on a later route, still works', async ({
  page,
}) => {
  const responses = watchResponses(page);
  // The server answers any page address with the app; its chunks load from the root.
  await page.goto('/SiteActivityList/deep/link');
  await signIn(page);
  await page.getByTestId('home-tile-SETTINGS').click();
  await expect(page.getByTestId('screen-Settings')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('screen-PrivacyPolicy')).toBeVisible();
  await signIn(page);
  await page.getByTestId('home-tile-SETTINGS').click();
  await expect(page.getByTestId('screen-Settings')).toBeVisible();

  const failed = responses.filter((r) => r.status() >= 400).map((r) => r.url());
  expect(failed).toEqual([]);
  expect(paths(responses).filter(isLaterChunk).length).toBeGreaterThan(0);
});
