/*
 * Runs the benchmarks in order and reports them as one JSON document. It checks the browser bundle
 * and the requested names first, then hands each measure the same context, whose app builds start
 * only when a measure asks for them. A measure that throws leaves an error record and the rest
 * still run. The report goes to stdout and to results/latest.json, while progress goes to stderr.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findChromium } from '../../e2e/fixtures/chromium';
import { buildBareApp } from './bare-app';
import { buildProductionApp, precompress } from './production-app';
import type { BenchContext, MeasureRecord } from './measure';
import { MEASURES } from './measures';
import { round } from './stats';

const benchRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const repoRoot = resolve(benchRoot, '..');

function log(message: string): void {
  process.stderr.write(`[bench] ${message}\n`);
}

async function main(): Promise<number> {
  const startedAt = new Date().toISOString();
  const loadAtStart = loadavg().map((load) => round(load, 2));
  // An absolute SORVIK_WEB_DIST is taken as it is; a relative one counts from the repository root,
  // not from the working directory.
  const appDist = resolve(repoRoot, process.env.SORVIK_WEB_DIST ?? join('mobile', 'dist'));
  if (!existsSync(join(appDist, 'index.html'))) {
    throw new Error(
      `No browser bundle at ${appDist}. Build it first: npm -w mobile run build:web (or run npm run bench from the repository root).`,
    );
  }

  // Measure names on the command line pick a subset: npm run bench -- firstRouteDrawnMs
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !MEASURES.some((measure) => measure.name === name));
  if (unknown.length) {
    throw new Error(
      `unknown measure(s): ${unknown.join(', ')}; known: ${MEASURES.map((m) => m.name).join(', ')}`,
    );
  }
  // Filtering MEASURES rather than mapping the arguments keeps the list's order, and a name given
  // twice runs once.
  const selected = wanted.length ? MEASURES.filter((m) => wanted.includes(m.name)) : MEASURES;

  // These hold promises, not paths, so a second caller joins a build still under way. A failed
  // build is kept too: later callers get the same rejection.
  let bare: Promise<string> | undefined;
  let bareServed: Promise<string> | undefined;
  let production: Promise<string> | undefined;
  const bareDist = () => (bare ??= buildBareApp(benchRoot, log));
  const context: BenchContext = {
    repoRoot,
    appDist,
    bareDist,
    // Resolves to the same folder as bareDist, with the compressed copies added in place.
    bareServedDist: () =>
      (bareServed ??= bareDist().then(async (dist) => {
        await precompress(repoRoot, dist);
        return dist;
      })),
    productionDist: () => (production ??= buildProductionApp(repoRoot, log)),
    chromiumPath: findChromium(),
    log,
  };

  const results: Record<string, MeasureRecord> = {};
  let failed = 0;
  for (const measure of selected) {
    log(`measuring ${measure.name}`);
    try {
      results[measure.name] = await measure.run(context);
    } catch (err) {
      failed += 1;
      const message = err instanceof Error ? err.message : String(err);
      log(`${measure.name} failed: ${message}`);
      results[measure.name] = { error: message };
    }
  }

  const report = {
    startedAt,
    machine: {
      node: process.version,
      cpus: availableParallelism(),
      cpuModel: cpus()[0]?.model ?? 'unknown',
      // 1, 5 and 15 minute load averages: timings from a busy machine are read with care.
      loadAtStart,
      loadAtEnd: loadavg().map((load) => round(load, 2)),
    },
    measures: results,
  };
  const json = `${JSON.stringify(report, null, 2)}\n`;
  process.stdout.write(json);
  // npm prints its own banner on stdout unless run with -s, so keep a clean copy too.
  const resultsDir = join(benchRoot, 'results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'latest.json'), json);
  log(`result written to ${join(resultsDir, 'latest.json')}`);
  // The report is written even when measures failed; the exit code alone tells the caller.
  return failed ? 1 : 0;
}

// Setting exitCode instead of calling process.exit lets pending output drain before the process
// ends.
main().then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    log(err instanceof Error ? err.message : String(err));
    process.exitCode = 1;
  },
);
