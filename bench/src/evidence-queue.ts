import type { Page } from '@playwright/test';

import { signIn } from '../../e2e/fixtures/session';
import type { Measure } from './measure';
import { withStackAndBrowser } from './bench-stack';
import { round } from './stats';

// A 200 MB file through the evidence upload queue, twice: once with the link cut at about
// half way (offline for a moment), once with a page reload at about half way. Every byte
// of every blob request that reaches the store counts, so a block cut off is counted whole.
// Bar: at most 1.15 x the file's bytes in total, and the file recorded once.

const MB = 1024 * 1024;
const FILE_BYTES = 200 * MB;
const TARGET = { activityId: 320, subactivityId: 3201 };
export const QUEUE_BARS = { bytesRatio: 1.15 } as const;

type Fault = 'cut' | 'reload';

async function openApp(page: Page, stackUrl: string, blobUrl: string): Promise<void> {
  await page.goto(stackUrl);
  await page.waitForFunction('window.sorvikHarness !== undefined', undefined, {
    timeout: 30_000,
  });
  await page.evaluate(`window.sorvikHarness.setBlobUrl(${JSON.stringify(blobUrl)})`);
  // The queue takes up its files once someone is signed in.
  await signIn(page);
}

async function queued(page: Page): Promise<string[]> {
  return page.evaluate('window.sorvikHarness.queuedKeys()') as Promise<string[]>;
}

export const evidenceQueueFaults: Measure = {
  name: 'evidenceQueueFaults',
  async run(context) {
    return withStackAndBrowser(context, async (stack, browser) => {
      const results: Record<
        string,
        { ratio: number; seconds: number; recorded: number; pendingAfterFault: boolean }
      > = {};
      for (const fault of ['cut', 'reload'] satisfies Fault[]) {
        const page = await browser.newPage();
        let sent = 0;
        let faulted = false;
        let faulting: Promise<void> = Promise.resolve();
        let pendingAfterFault = false;
        await page.route(`${stack.blobUrl}/**`, async (route) => {
          const request = route.request();
          if (request.method() === 'PUT') sent += request.postDataBuffer()?.byteLength ?? 0;
          if (!faulted && sent >= FILE_BYTES / 2) {
            faulted = true;
            faulting = (async () => {
              if (fault === 'cut') {
                await page.context().setOffline(true);
                await new Promise((done) => setTimeout(done, 2000));
                await page.context().setOffline(false);
              } else {
                await openApp(page, stack.url, stack.blobUrl);
              }
              // The fault must have come while the file was still on its way.
              pendingAfterFault = (await queued(page)).length > 0;
            })();
          }
          await route.continue().catch(() => undefined);
        });
        await openApp(page, stack.url, stack.blobUrl);
        const count = () =>
          stack.app.db
            .prepare<[number], { n: number }>(
              'SELECT COUNT(*) AS n FROM subactivity_documents WHERE subactivity_id = ?',
            )
            .get(TARGET.subactivityId)?.n ?? 0;
        const before = count();
        const started = performance.now();
        await page.evaluate(
          `(async () => {
            const harness = window.sorvikHarness;
            const path = harness.makeFile('bench-queue-${fault}.mp4', ${FILE_BYTES});
            return harness.queueEvidence(path, 'bench-queue-${fault}.mp4', ${JSON.stringify(TARGET)});
          })()`,
        );
        const deadline = Date.now() + 5 * 60_000;
        for (;;) {
          await new Promise((done) => setTimeout(done, 500));
          await faulting;
          if (faulted && (await queued(page).catch(() => ['loading'])).length === 0) break;
          if (Date.now() > deadline) throw new Error(`the ${fault} run did not finish`);
        }
        results[fault] = {
          ratio: round(sent / FILE_BYTES),
          seconds: round((performance.now() - started) / 1000),
          recorded: count() - before,
          pendingAfterFault,
        };
        context.log(`${fault}: ${JSON.stringify(results[fault])}`);
        await page.close();
      }
      const met = Object.values(results).every(
        (run) => run.ratio <= QUEUE_BARS.bytesRatio && run.recorded === 1 && run.pendingAfterFault,
      );
      return { unit: 'x file bytes', ...results, bars: { ...QUEUE_BARS, met } };
    });
  },
};
