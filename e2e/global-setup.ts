import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from './fixtures/chromium';
import { webDist } from './fixtures/paths';

// Fail once, up front, with the fix, rather than in every test.
export default function globalSetup(): void {
  const index = join(webDist(), 'index.html');
  if (!existsSync(index)) {
    throw new Error(
      `The browser bundle is missing (${index}). ` +
        'Build it from the repository root with: npm -w mobile run build:web',
    );
  }
  findChromium();
}
