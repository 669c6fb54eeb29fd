/*
 * Configures the Playwright run, with retries and the ban on test.only depending on CI.
 */
import { defineConfig } from '@playwright/test';
import { availableParallelism } from 'node:os';

import { CHROMIUM_ARGS, findChromium } from './fixtures/chromium';

/**
 * Only the exact string 'true' counts: CI=1 leaves retries at 0.
 */
const ci = process.env.CI === 'true';

// Each worker runs its own stack (backend + blob store), so keep the count modest.
const workers = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 4)));

/**
 * Below 8 available threads the worker count is 1, with 12 it is 3, and from 16 it stays at 4.
 */
export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.e2e.ts',
  outputDir: './test-results',
  globalSetup: './global-setup.ts',
  fullyParallel: false,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  workers,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    headless: true,
    trace: 'retain-on-failure',
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
    },
  },
  projects: [
    {
      name: 'chromium',
      use: { browserName: 'chromium' },
    },
  ],
});
