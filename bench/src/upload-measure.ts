import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { issueSasToken } from '../../server/src/blob/sas';
import { startStack } from '../../server/src/stack';
import { CHROMIUM_ARGS } from '../../e2e/fixtures/chromium';
import type { Measure } from './measure';
import { browserTree, residentBytes } from './resident-memory';
import { benchUpload } from './upload';

/** Starts the whole stack on free ports and uploads through the app's own code in Chromium. */
export const uploadThroughput: Measure = {
  name: 'upload200MB',
  async run(context) {
    const dataDir = await mkdtemp(join(tmpdir(), 'sorvik-bench-'));
    const stack = await startStack({
      port: 0,
      blobPort: 0,
      dataDir,
      webDist: context.appDist,
      logger: false,
    });
    // A switch only this browser's own process carries, to find its processes by.
    const tag = `--sorvik-bench-upload=${process.pid}-${Date.now()}`;
    const browser = await chromium.launch({
      executablePath: context.chromiumPath,
      args: [...CHROMIUM_ARGS, tag],
    });
    try {
      const page = await browser.newPage();
      await page.goto(stack.url);
      const { accountName, accountKey, sasLifetimeMinutes } = stack.settings.blob;
      const sas = issueSasToken({ accountName, accountKey, lifetimeMinutes: sasLifetimeMinutes });
      context.log('uploading 200 MB through the app and through a plain fetch PUT');
      const result = await benchUpload(page, {
        blobUrl: stack.blobUrl,
        sas,
        // The renderers come and go: the process tree is read again at each sample.
        residentBytes: async () => residentBytes(await browserTree(tag)),
      });
      return { unit: 'MB/s', ...result };
    } finally {
      await browser.close();
      await stack.stop();
      await rm(dataDir, { recursive: true, force: true });
    }
  },
};
