import { createHash } from 'node:crypto';

import { type Page } from '@playwright/test';

import { signIn } from '../../e2e/fixtures/session';
import { issueSasToken } from '../../server/src/blob/sas';
import type { Measure } from './measure';
import { withStackAndBrowser } from './bench-stack';
import { round } from './stats';

// 100 files through the evidence upload queue under random faults: the network off and on,
// page reloads, 503 answers and dropped connections from the blob store, and record calls
// whose answer is lost after the backend took them. Bars: 0 lost, 0 duplicated documents,
// every stored blob's MD5 equal to its file's.

const KB = 1024;
const MB = 1024 * KB;
const TARGET = { activityId: 320, subactivityId: 3201 };
// Most files small (one Put Blob), every tenth above the block threshold.
const sizeOf = (index: number) => (index % 10 === 9 ? 9 * MB + 123 : 256 * KB + index);
const COUNT = 100;
const BATCHES = 5;
/** Chance per request of each fault. */
const FAULT_RATE = { blob503: 0.08, blobDrop: 0.08, lostRecordAnswer: 0.15 };
const RELOAD_EVERY_MS = 4000;
const OFFLINE_EVERY_MS = 1500;

async function openApp(page: Page, stackUrl: string, blobUrl: string): Promise<void> {
  await page.goto(stackUrl);
  await page.waitForFunction('window.sorvikHarness !== undefined', undefined, {
    timeout: 30_000,
  });
  await page.evaluate(`window.sorvikHarness.setBlobUrl(${JSON.stringify(blobUrl)})`);
  await signIn(page);
}

interface Source {
  key: string;
  size: number;
  md5: string;
}

export const evidenceQueueFaults100: Measure = {
  name: 'evidenceQueueFaults100',
  async run(context) {
    return withStackAndBrowser(context, async (stack, browser) => {
      const page = await browser.newPage();
      const faults = { blob503: 0, blobDrop: 0, lostRecordAnswer: 0, offline: 0, reloads: 0 };
      let faulting = false;
      await page.route(`${stack.blobUrl}/**`, async (route) => {
        const roll = Math.random();
        if (faulting && route.request().method() === 'PUT') {
          if (roll < FAULT_RATE.blob503) {
            faults.blob503 += 1;
            await route.fulfill({ status: 503, body: 'ServerBusy' });
            return;
          }
          if (roll < FAULT_RATE.blob503 + FAULT_RATE.blobDrop) {
            faults.blobDrop += 1;
            await route.abort('connectionreset');
            return;
          }
        }
        await route.continue().catch(() => undefined);
      });
      await page.route('**/Activity/AddActivityDocument', async (route) => {
        if (faulting && Math.random() < FAULT_RATE.lostRecordAnswer) {
          // The backend records it; the app never hears.
          await route.fetch().catch(() => undefined);
          faults.lostRecordAnswer += 1;
          await route.abort('connectionreset');
          return;
        }
        await route.continue().catch(() => undefined);
      });
      await openApp(page, stack.url, stack.blobUrl);
      const started = performance.now();
      faulting = true;
      // Queued in batches; between them the page reloads or the network goes away for a
      // moment while earlier files are still on their way.
      const sources: Source[] = [];
      for (let batch = 0; batch < BATCHES; batch++) {
        const from = batch * (COUNT / BATCHES);
        const queued = (await page.evaluate(
          `(async () => {
            const harness = window.sorvikHarness;
            const sources = [];
            for (let i = ${from}; i < ${from + COUNT / BATCHES}; i++) {
              const size = i % 10 === 9 ? ${9 * MB + 123} : ${256 * KB} + i;
              const name = 'fault-' + i + '.bin';
              const path = harness.makeFile(name, size);
              const md5 = await harness.md5Of(path);
              const key = await harness.queueEvidence(path, name, ${JSON.stringify(TARGET)});
              sources.push({ key, size, md5 });
            }
            return sources;
          })()`,
        )) as Source[];
        sources.push(...queued);
        if (batch % 2 === 1) {
          faults.reloads += 1;
          await openApp(page, stack.url, stack.blobUrl);
        } else {
          faults.offline += 1;
          await page.context().setOffline(true);
          await new Promise((done) => setTimeout(done, 300));
          await page.context().setOffline(false);
        }
      }
      if (sources.some((source, index) => source.size !== sizeOf(index))) {
        throw new Error('file sizes differ from the plan');
      }

      // Faults go on until the queue is empty; the network's return and each reload make
      // the queue take up what failed.
      const deadline = Date.now() + 5 * 60_000;
      let lastReload = Date.now();
      let lastOffline = Date.now();
      for (;;) {
        await new Promise((done) => setTimeout(done, 300));
        const pending = (await page
          .evaluate('window.sorvikHarness.queuedKeys()')
          .catch(() => ['reloading'])) as string[];
        if (pending.length === 0) break;
        if (Date.now() > deadline) throw new Error(`${pending.length} files still queued`);
        if (Date.now() - lastReload > RELOAD_EVERY_MS) {
          lastReload = Date.now();
          faults.reloads += 1;
          await openApp(page, stack.url, stack.blobUrl);
        } else if (Date.now() - lastOffline > OFFLINE_EVERY_MS) {
          lastOffline = Date.now();
          faults.offline += 1;
          await page.context().setOffline(true);
          await new Promise((done) => setTimeout(done, 300));
          await page.context().setOffline(false);
        }
      }
      const seconds = (performance.now() - started) / 1000;

      const rows = stack.app.db
        .prepare<[number], { client_key: string | null; blob_name: string }>(
          'SELECT client_key, blob_name FROM subactivity_documents WHERE subactivity_id = ?',
        )
        .all(TARGET.subactivityId);
      const byKey = new Map<string, string[]>();
      for (const row of rows) {
        if (row.client_key === null) continue;
        byKey.set(row.client_key, [...(byKey.get(row.client_key) ?? []), row.blob_name]);
      }
      const { accountName, accountKey } = stack.settings.blob;
      const sas = issueSasToken({ accountName, accountKey, lifetimeMinutes: 30 });
      let lost = 0;
      let duplicated = 0;
      let md5Mismatches = 0;
      for (const source of sources) {
        const blobs = byKey.get(source.key) ?? [];
        if (blobs.length === 0) lost += 1;
        if (blobs.length > 1) duplicated += blobs.length - 1;
        for (const blob of blobs) {
          const body = Buffer.from(
            await (await fetch(`${stack.blobUrl}/activity-images/${blob}?${sas}`)).arrayBuffer(),
          );
          if (createHash('md5').update(body).digest('base64') !== source.md5) md5Mismatches += 1;
        }
      }
      return {
        unit: 'files',
        files: COUNT,
        seconds: round(seconds),
        faults,
        lost,
        duplicated,
        md5Mismatches,
        bars: {
          lost: 0,
          duplicated: 0,
          md5Mismatches: 0,
          // A run that finished before a reload or an outage tested less than it claims.
          met:
            lost === 0 &&
            duplicated === 0 &&
            md5Mismatches === 0 &&
            faults.reloads > 0 &&
            faults.offline > 0,
        },
      };
    });
  },
};
