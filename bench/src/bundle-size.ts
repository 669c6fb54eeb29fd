/*
 * Adds up the compressed size of the JavaScript in two exported web builds and compares them. File
 * names come either from the script folder or from the tags in index.html, and both lists go
 * through the same per-file compression. The ratios set first screen against first screen; the
 * total over all chunks is reported beside them.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import type { Measure } from './measure';
import { round } from './stats';

const JS_DIR = join('_expo', 'static', 'js', 'web');

export interface JsBytes {
  files: number;
  gzip: number;
  brotli: number;
}

async function compressed(dist: string, names: readonly string[]): Promise<JsBytes> {
  let gzip = 0;
  let brotli = 0;
  for (const name of names) {
    const content = await readFile(join(dist, name));
    gzip += gzipSync(content, { level: 9 }).length;
    brotli += brotliCompressSync(content).length;
  }
  return { files: names.length, gzip, brotli };
}

/** Every web JS file, each compressed on its own, as a server sends them. */
export async function allJsBytes(dist: string): Promise<JsBytes> {
  const names = (await readdir(join(dist, JS_DIR))).filter((name) => name.endsWith('.js'));
  // An empty list would otherwise be reported as a bundle of zero bytes.
  if (names.length === 0) throw new Error(`no JavaScript files in ${join(dist, JS_DIR)}`);
  return compressed(
    dist,
    names.map((name) => join(JS_DIR, name)),
  );
}

/** The scripts index.html loads: what the first screen waits for before any chunk on demand. */
export async function firstScreenJsBytes(dist: string): Promise<JsBytes> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  // The leading slash stays outside the capture, so "/_expo/a.js" becomes "_expo/a.js" and can be
  // joined to the folder. A src with a host or a query string does not match.
  const names = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+\.js)"/g)].map((match) => match[1]);
  if (names.length === 0) throw new Error(`no scripts in ${join(dist, 'index.html')}`);
  return compressed(dist, names);
}

export const bundleSize: Measure = {
  name: 'bundleJsGzipBytes',
  async run(context) {
    const dist = await context.productionDist();
    const bareDist = await context.bareDist();
    const [first, all, bare] = await Promise.all([
      firstScreenJsBytes(dist),
      allJsBytes(dist),
      firstScreenJsBytes(bareDist),
    ]);
    return {
      unit: 'bytes',
      build: 'production (npm -w mobile run export:web)',
      firstScreen: first,
      allChunks: all,
      bare,
      ratio: round(first.gzip / bare.gzip),
      brotliRatio: round(first.brotli / bare.brotli),
    };
  },
};
