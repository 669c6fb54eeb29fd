import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS } from '../../e2e/fixtures/chromium';
import type { Measure } from './measure';
import { serveStatic } from './static-server';
import { median, round } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DRAW_TIMEOUT_MS = Number(process.env.DRAW_TIMEOUT_MS ?? 30_000);

declare global {
  interface Window {
    __firstDrawnAt?: number;
  }
}

/**
 * Notes the frame in which the element first has a visible box, in ms since
 * navigation start (performance.now()'s origin). Kept as source text: a
 * transpiled function would carry the loader's helpers into the page.
 */
function firstDrawScript(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const drawn = () => {
      const element = document.querySelector(selector);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && element.checkVisibility();
    };
    const observer = new MutationObserver(() => {
      if (!drawn()) return;
      observer.disconnect();
      requestAnimationFrame(() => { window.__firstDrawnAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

export async function timeFirstDraw(
  browser: Browser,
  url: string,
  testId: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript({ content: firstDrawScript(`[data-testid="${testId}"]`) });
    await page.goto(url);
    try {
      await page.waitForFunction(() => window.__firstDrawnAt !== undefined, undefined, {
        timeout: DRAW_TIMEOUT_MS,
      });
    } catch (err) {
      const detail = errors.length ? `; page errors: ${errors.join(' | ')}` : '';
      throw new Error(`${testId} was not drawn at ${url}${detail}`, { cause: err });
    }
    if (errors.length) throw new Error(`page errors at ${url}: ${errors.join(' | ')}`);
    return await page.evaluate(() => window.__firstDrawnAt ?? NaN);
  } finally {
    await context.close();
  }
}

export const firstDraw: Measure = {
  name: 'firstRouteDrawnMs',
  async run(context) {
    const [appSite, bareSite] = await Promise.all([
      serveStatic(context.appDist),
      serveStatic(await context.bareDist()),
    ]);
    const browser = await chromium.launch({
      executablePath: context.chromiumPath,
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      const targets = [
        { key: 'app', url: appSite.url, testId: 'screen-PrivacyPolicy', times: [] as number[] },
        { key: 'bare', url: bareSite.url, testId: 'screen-Bare', times: [] as number[] },
      ];
      // One unrecorded load each warms the OS file cache; then alternate so drift hits both.
      for (const target of targets) await timeFirstDraw(browser, target.url, target.testId);
      for (let run = 1; run <= RUNS; run += 1) {
        for (const target of targets) {
          target.times.push(await timeFirstDraw(browser, target.url, target.testId));
        }
        context.log(`first draw run ${run}/${RUNS}`);
      }
      const [app, bare] = targets.map((target) => median(target.times));
      return {
        unit: 'ms',
        runs: RUNS,
        app: round(app, 1),
        bare: round(bare, 1),
        ratio: round(app / bare),
        appRuns: targets[0].times.map((time) => round(time, 1)),
        bareRuns: targets[1].times.map((time) => round(time, 1)),
      };
    } finally {
      await browser.close();
      await Promise.all([appSite.close(), bareSite.close()]);
    }
  },
};
