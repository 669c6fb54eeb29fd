import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Measure } from './measure';
import { round } from './stats';

const JS_DIR = join('_expo', 'static', 'js', 'web');

/** Sum of each web JS file gzipped on its own, as a server would send them. */
export async function gzippedJsBytes(dist: string): Promise<{ files: number; bytes: number }> {
  const dir = join(dist, JS_DIR);
  const names = (await readdir(dir)).filter((name) => name.endsWith('.js'));
  if (names.length === 0) throw new Error(`no JavaScript files in ${dir}`);
  let bytes = 0;
  for (const name of names) {
    bytes += gzipSync(await readFile(join(dir, name)), { level: 9 }).length;
  }
  return { files: names.length, bytes };
}

export const bundleSize: Measure = {
  name: 'bundleJsGzipBytes',
  async run(context) {
    const app = await gzippedJsBytes(context.appDist);
    const bare = await gzippedJsBytes(await context.bareDist());
    return {
      unit: 'bytes',
      app: app.bytes,
      bare: bare.bytes,
      ratio: round(app.bytes / bare.bytes),
      appFiles: app.files,
      bareFiles: bare.files,
    };
  },
};
