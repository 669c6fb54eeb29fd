import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from '@playwright/test';

import { startStack, type RunningStack } from '../../server/src/stack';
import { withBrowser } from './browser';
import type { BenchContext } from './measure';

/**
 * The whole stack on free ports (so a second run beside this one never collides) over a
 * fresh data folder, serving the app's bundle; stopped and its folder removed after `work`.
 */
export async function withStack<T>(
  context: BenchContext,
  work: (stack: RunningStack) => Promise<T>,
): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'sorvik-bench-'));
  try {
    const stack = await startStack({
      port: 0,
      blobPort: 0,
      mediaPort: 0,
      dataDir,
      webDist: context.appDist,
      logger: false,
    });
    try {
      return await work(stack);
    } finally {
      await stack.stop();
    }
  } finally {
    await rm(dataDir, { recursive: true, force: true });
  }
}

/** The stack and a headless Chromium beside it; `args` are added to the browser's switches. */
export function withStackAndBrowser<T>(
  context: BenchContext,
  work: (stack: RunningStack, browser: Browser) => Promise<T>,
  args: readonly string[] = [],
): Promise<T> {
  return withStack(context, (stack) =>
    withBrowser(context, (browser) => work(stack, browser), args),
  );
}
