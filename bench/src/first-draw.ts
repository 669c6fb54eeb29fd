/*
 * Measures the time from navigation start until a chosen element is visible, for the production
 * build and for a bare app, and reports the ratio of their medians. A script placed in the page
 * before it loads stores the time on window, and the bench waits for that value and reads it back.
 * Each load has its own browser context, so no browser cache carries over from the one before. The
 * whole series is done at full CPU speed and again slowed four times, with separate times for
 * each.
 */
import type { Browser } from '@playwright/test';

import { withBrowser } from './browser';
import type { Measure } from './measure';
import { serveLikeBackend } from './production-app';
import { round, spread } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DRAW_TIMEOUT_MS = Number(process.env.DRAW_TIMEOUT_MS ?? 30_000);

/**
 * Types the property for the callbacks below that run in the page; undefined means the element has
 * not been drawn yet.
 */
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
  // The observer disconnects at the first visible box, so the time is written once. It is taken in
  // an animation frame callback, which runs as part of the frame that paints the change, not when
  // the DOM changed.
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
  cpuSlowdown = 1,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    // Set before the navigation, so the whole load is slowed; a factor of 1 leaves the CPU alone.
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    // Has to be registered before goto: init scripts run ahead of the page's own, so the observer
    // is there when the element appears.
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
    // An error on the page fails the load even though the element was drawn, so a broken build
    // does not yield a time.
    if (errors.length) throw new Error(`page errors at ${url}: ${errors.join(' | ')}`);
    return await page.evaluate(() => window.__firstDrawnAt ?? NaN);
  } finally {
    await context.close();
  }
}

const CPU_SLOWDOWNS = [1, 4];

export const firstDraw: Measure = {
  name: 'firstRouteDrawnMs',
  async run(context) {
    // The production build and the bare app, both served as the backend serves a build.
    const [appSite, bareSite] = await Promise.all([
      serveLikeBackend(await context.productionDist()),
      serveLikeBackend(await context.bareServedDist()),
    ]);
    try {
      return await withBrowser(context, async (browser) => {
        const result: Record<string, unknown> = { unit: 'ms', runs: RUNS, aim: 2 };
        for (const cpuSlowdown of CPU_SLOWDOWNS) {
          const targets = [
            { url: appSite.url, testId: 'screen-PrivacyPolicy', times: [] as number[] },
            { url: bareSite.url, testId: 'screen-Bare', times: [] as number[] },
          ];
          // One unrecorded load each warms the OS file cache; then alternate so drift hits both.
          for (const target of targets) {
            await timeFirstDraw(browser, target.url, target.testId, cpuSlowdown);
          }
          for (let run = 1; run <= RUNS; run += 1) {
            for (const target of targets) {
              target.times.push(
                await timeFirstDraw(browser, target.url, target.testId, cpuSlowdown),
              );
            }
            context.log(`first draw (CPU /${cpuSlowdown}) run ${run}/${RUNS}`);
          }
          // Same order as targets, app first. With medians of 300 ms and 160 ms the ratio is
          // 1.875, within the aim of 2.
          const [app, bare] = targets.map((target) => spread(target.times));
          result[cpuSlowdown === 1 ? 'fullCpu' : `cpuSlowed${cpuSlowdown}x`] = {
            app,
            bare,
            ratio: round(app.median / bare.median),
            withinAim: app.median / bare.median <= 2,
          };
        }
        return result;
      });
    } finally {
      await Promise.all([appSite.close(), bareSite.close()]);
    }
  },
};
