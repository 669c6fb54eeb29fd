import { issueSasToken } from '../../server/src/blob/sas';
import type { Measure } from './measure';
import { withStackAndBrowser } from './bench-stack';
import { browserTree, residentBytes } from './resident-memory';
import { benchUpload } from './upload';

/** Starts the whole stack on free ports and uploads through the app's own code in Chromium. */
export const uploadThroughput: Measure = {
  name: 'upload200MB',
  async run(context) {
    // A switch only this browser's own process carries, to find its processes by.
    const tag = `--sorvik-bench-upload=${process.pid}-${Date.now()}`;
    return withStackAndBrowser(
      context,
      async (stack, browser) => {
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
      },
      [tag],
    );
  },
};
