import { type CDPSession, type Page } from '@playwright/test';

import { signIn } from '../../e2e/fixtures/session';
import { issueSasToken } from '../../server/src/blob/sas';
import type { Measure } from './measure';
import { withStackAndBrowser } from './bench-stack';
import { median, round } from './stats';

// Evidence of one checklist item sent at once: five 50 MB videos and twenty photos through
// the app's evidence uploads (blob upload and recording with the backend), against the same
// PUTs made directly to the same store in the same run, and the script heap it costs.
// Bars: within 1.2 x the direct time, heap growth under 64 MB, none lost.

const MB = 1024 * 1024;
const HEADERS = { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'application/octet-stream' };
// The demo seed's activity 320, item 3201: open, not analysed by VI.
const TARGET = { activityId: 320, subactivityId: 3201 };
const VIDEOS = { count: 5, bytes: 50 * MB };
const PHOTOS = { count: 20, bytes: 2 * MB };
export const EVIDENCE_BARS = { ratio: 1.2, heapGrowthMB: 64 } as const;

interface BatchFile {
  path: string;
  name: string;
}

interface BatchOutcome {
  seconds: number;
  recorded: number;
  errors: string[];
}

// Page code is sent as source text: a transpiled function would carry the loader's helpers.
const DIRECT_PUTS = `async ({ files, addresses, headers }) => {
  const harness = window.sorvikHarness;
  const bodies = await Promise.all(files.map((file) => harness.blobOf(file.path)));
  const started = performance.now();
  const statuses = await Promise.all(
    bodies.map((body, i) =>
      fetch(addresses[i], { method: 'PUT', headers, body }).then((response) => response.status),
    ),
  );
  return { seconds: (performance.now() - started) / 1000, statuses };
}`;

function run<T>(page: Page, source: string, argument: unknown): Promise<T> {
  return page.evaluate(`(${source})(${JSON.stringify(argument)})`) as Promise<T>;
}

async function makeFiles(page: Page): Promise<BatchFile[]> {
  return page.evaluate(
    `(() => {
      const harness = window.sorvikHarness;
      const stamp = Date.now();
      const files = [];
      for (let i = 0; i < ${VIDEOS.count}; i++) {
        const name = 'bench-' + stamp + '-' + i + '.mp4';
        files.push({ path: harness.makeFile(name, ${VIDEOS.bytes}), name });
      }
      for (let i = 0; i < ${PHOTOS.count}; i++) {
        const name = 'bench-' + stamp + '-' + i + '.jpg';
        files.push({ path: harness.makeFile(name, ${PHOTOS.bytes}), name });
      }
      return files;
    })()`,
  );
}

async function direct(page: Page, files: BatchFile[], blobUrl: string, sas: string) {
  const stamp = Date.now();
  const addresses = files.map(
    (_, i) => `${blobUrl}/activity-images/bench-direct-${stamp}-${i}.bin?${sas}`,
  );
  return run<{ seconds: number; statuses: number[] }>(page, DIRECT_PUTS, {
    files,
    addresses,
    headers: HEADERS,
  });
}

function ours(page: Page, files: BatchFile[], sas: string) {
  return page.evaluate(
    `window.sorvikHarness.uploadEvidenceBatch(${JSON.stringify(files)}, ${JSON.stringify(sas)}, ${JSON.stringify(TARGET)})`,
  ) as Promise<BatchOutcome>;
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

export const evidenceBatch: Measure = {
  name: 'evidenceBatch',
  async run(context) {
    return withStackAndBrowser(context, async (stack, browser) => {
      const page = await browser.newPage();
      await page.goto(stack.url);
      await page.waitForFunction('window.sorvikHarness !== undefined', undefined, {
        timeout: 30_000,
      });
      await page.evaluate(`window.sorvikHarness.setBlobUrl(${JSON.stringify(stack.blobUrl)})`);
      // Recording goes to the backend as the signed-in team lead.
      await signIn(page);
      const { accountName, accountKey, sasLifetimeMinutes } = stack.settings.blob;
      const sas = issueSasToken({ accountName, accountKey, lifetimeMinutes: sasLifetimeMinutes });
      const files = await makeFiles(page);
      const totalMB = (VIDEOS.count * VIDEOS.bytes + PHOTOS.count * PHOTOS.bytes) / MB;
      context.log(`sending ${files.length} files (${totalMB} MB) as evidence and as direct PUTs`);

      // A warm-up of each, then the two alternated; times are medians.
      await direct(page, files, stack.blobUrl, sas);
      await ours(page, files, sas);
      const directRuns: number[] = [];
      const ourRuns: BatchOutcome[] = [];
      for (let i = 0; i < 2; i++) {
        if (i % 2 === 0) {
          ourRuns.push(await ours(page, files, sas));
          directRuns.push((await direct(page, files, stack.blobUrl, sas)).seconds);
        } else {
          directRuns.push((await direct(page, files, stack.blobUrl, sas)).seconds);
          ourRuns.push(await ours(page, files, sas));
        }
      }

      // Heap growth on a run of its own: sampling over CDP costs throughput.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      await cdp.send('HeapProfiler.collectGarbage');
      const baseline = await heapUsed(cdp);
      let peak = baseline;
      let sampling = true;
      const sampler = (async () => {
        while (sampling) {
          peak = Math.max(peak, await heapUsed(cdp));
          await new Promise((done) => setTimeout(done, 100));
        }
      })();
      const sampled = await ours(page, files, sas);
      sampling = false;
      await sampler;
      await cdp.detach();

      const directSeconds = median(directRuns);
      const ourSeconds = median(ourRuns.map((outcome) => outcome.seconds));
      const all = [...ourRuns, sampled];
      const lost = all.reduce((sum, outcome) => sum + (files.length - outcome.recorded), 0);
      const ratio = round(ourSeconds / directSeconds);
      const heapGrowthMB = round((peak - baseline) / MB);
      return {
        unit: 's',
        files: files.length,
        megabytes: totalMB,
        directSeconds: round(directSeconds),
        evidenceSeconds: round(ourSeconds),
        ratio,
        heapGrowthMB,
        lost,
        errors: [...new Set(all.flatMap((outcome) => outcome.errors))],
        bars: {
          ...EVIDENCE_BARS,
          met:
            ratio <= EVIDENCE_BARS.ratio && heapGrowthMB < EVIDENCE_BARS.heapGrowthMB && lost === 0,
        },
      };
    });
  },
};
