import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS } from '../../e2e/fixtures/chromium';
import type { BenchContext } from './measure';

/** A headless Chromium for `work`, closed after it; `args` are added to the browser's switches. */
export async function withBrowser<T>(
  context: BenchContext,
  work: (browser: Browser) => Promise<T>,
  args: readonly string[] = [],
): Promise<T> {
  const browser = await chromium.launch({
    executablePath: context.chromiumPath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...args],
  });
  try {
    return await work(browser);
  } finally {
    await browser.close();
  }
}
