/*
 * Compares what the browser downloads for the app's first screen with what a bare app needs, using
 * the network events of the DevTools protocol. Every load collects request ids, resource types and
 * sizes separately as the events arrive, and joins them by id once the network is quiet. Both
 * sites are loaded in turn each round, and the medians of their script, font and image bytes give
 * the ratio.
 */
import type { Browser } from '@playwright/test';

import { withBrowser } from './browser';
import type { Measure } from './measure';
import { serveLikeBackend } from './production-app';
import { round, spread } from './stats';

const ROUNDS = Number(process.env.BENCH_BYTES_ROUNDS ?? 3);

export interface WireBytes {
  js: number;
  fonts: number;
  images: number;
  /** Everything, the page itself included. */
  total: number;
  jsFiles: number;
  fontFiles: number;
}

/**
 * Keyed by the protocol's resource types. Other types, such as documents and stylesheets, have no
 * entry and count only towards the total.
 */
const KIND: Record<string, keyof Pick<WireBytes, 'js' | 'fonts' | 'images'> | undefined> = {
  Script: 'js',
  Font: 'fonts',
  Image: 'images',
};

/**
 * The bytes that crossed the wire (compressed, headers included) for every request the page
 * made until `testId` was drawn, each counted once it has finished. A fresh browser context
 * per load: nothing comes from a cache.
 */
export async function firstScreenBytes(
  browser: Browser,
  url: string,
  testId: string,
): Promise<WireBytes> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Events are reported only from here on, so this comes before the navigation.
    await cdp.send('Network.enable');
    const types = new Map<string, string>();
    const started: string[] = [];
    const finished = new Map<string, number>();
    let drawn = false;
    cdp.on('Network.requestWillBeSent', (event) => {
      // Later requests are kept out of this list only; their types and sizes still reach the maps,
      // but the sum below goes by the list.
      if (!drawn) started.push(event.requestId);
      if (event.type) types.set(event.requestId, event.type);
    });
    cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
    cdp.on('Network.loadingFinished', (event) =>
      finished.set(event.requestId, event.encodedDataLength),
    );
    await page.goto(url);
    await page.getByTestId(testId).waitFor({ state: 'visible' });
    drawn = true;
    // What was asked for before the draw counts in full, also if it arrives after it.
    await page.waitForLoadState('networkidle');
    const bytes: WireBytes = { js: 0, fonts: 0, images: 0, total: 0, jsFiles: 0, fontFiles: 0 };
    for (const id of started) {
      // A request that failed or never finished has no length and adds 0 bytes, though a script or
      // font among them still counts as a file.
      const length = finished.get(id) ?? 0;
      const kind = KIND[types.get(id) ?? ''];
      bytes.total += length;
      // A script of 40,000 bytes adds that to both total and js, and 1 to jsFiles; a stylesheet of
      // the same size changes total alone.
      if (kind) bytes[kind] += length;
      if (kind === 'js') bytes.jsFiles += 1;
      if (kind === 'fonts') bytes.fontFiles += 1;
    }
    return bytes;
  } finally {
    await context.close();
  }
}

export const firstScreenWireBytes: Measure = {
  name: 'firstScreenWireBytes',
  async run(context) {
    const [app, bare] = await Promise.all([
      serveLikeBackend(await context.productionDist()),
      serveLikeBackend(await context.bareServedDist()),
    ]);
    try {
      return await withBrowser(context, async (browser) => {
        const runs: Record<'app' | 'bare', WireBytes[]> = { app: [], bare: [] };
        // The counter hides the imported round function inside this loop; the ratio is worked out
        // after it, where round is the function again.
        for (let round = 1; round <= ROUNDS; round += 1) {
          runs.app.push(await firstScreenBytes(browser, app.url, 'screen-PrivacyPolicy'));
          runs.bare.push(await firstScreenBytes(browser, bare.url, 'screen-Bare'));
          context.log(`first screen bytes round ${round}/${ROUNDS}`);
        }
        // One sum per round, without the page itself or its stylesheets. Medians of 500,000 and
        // 250,000 bytes would give a ratio of 2, within the aim of 2.5.
        const wire = (list: WireBytes[]) => list.map((b) => b.js + b.fonts + b.images);
        const appWire = spread(wire(runs.app));
        const bareWire = spread(wire(runs.bare));
        return {
          unit: 'bytes',
          rounds: ROUNDS,
          // JS + fonts + images until the consent screen (the bare app's screen) is drawn.
          app: appWire,
          bare: bareWire,
          ratio: round(appWire.median / bareWire.median),
          aim: 2.5,
          withinAim: appWire.median / bareWire.median <= 2.5,
          appLast: runs.app[runs.app.length - 1],
          bareLast: runs.bare[runs.bare.length - 1],
        };
      });
    } finally {
      await Promise.all([app.close(), bare.close()]);
    }
  },
};
