import { chromium, type Browser } from '@playwright/test';

import { benchActivities, BENCH_POSITION } from '../../mobile/src/harness/benchActivities';
import type { ListedActivity } from '../../mobile/src/core/store/types';
import {
  annotateActivities,
  searchActivities,
  sortOnSiteFirst,
} from '../../mobile/src/site/list/listRules';
import { CHROMIUM_ARGS } from '../../e2e/fixtures/chromium';
import type { Measure } from './measure';
import { serveStatic } from './static-server';
import { median, round } from './stats';

const RULE_RECORDS = 10_000;
const RULE_RUNS = Number(process.env.BENCH_RULE_RUNS ?? 25);
const DRAWN_RECORDS = 500;
const DRAW_RUNS = Number(process.env.BENCH_RUNS ?? 7);
const ANNOTATION_AIM_MS = 10;
const DRAW_AIM_RATIO = 1.3;

type ListVariant = 'app' | 'plain';

interface DrawHarness {
  drawActivityList(variant: ListVariant, count: number): Promise<number>;
}

function timeMs(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * Annotation, on-site-first order and searches over 10,000 records, in node: the first
 * search of a freshly loaded list, then the keystrokes that follow it.
 */
function measureRules() {
  const records = benchActivities(RULE_RECORDS);
  const times = {
    annotate: [] as number[],
    sort: [] as number[],
    search: [] as number[],
    keystroke: [] as number[],
  };
  let onSite = 0;
  let found = 0;
  // The first runs warm the JIT and are not recorded.
  for (let run = -3; run < RULE_RUNS; run += 1) {
    let annotated: ListedActivity[] = [];
    const annotate = timeMs(() => {
      annotated = annotateActivities(records, BENCH_POSITION);
    });
    let sorted = annotated;
    const sort = timeMs(() => {
      sorted = sortOnSiteFirst(annotated);
    });
    const search = timeMs(() => {
      found = searchActivities(sorted, '1').length;
    });
    const keystroke = timeMs(() => {
      found = searchActivities(sorted, '12').length;
    });
    onSite = sorted.filter((record) => record.onSite).length;
    if (run < 0) continue;
    times.annotate.push(annotate);
    times.sort.push(sort);
    times.search.push(search);
    times.keystroke.push(keystroke);
  }
  const annotateMs = median(times.annotate);
  return {
    records: RULE_RECORDS,
    runs: RULE_RUNS,
    onSite,
    searchHits: found,
    annotateMs: round(annotateMs, 2),
    sortMs: round(median(times.sort), 2),
    firstSearchMs: round(median(times.search), 2),
    keystrokeSearchMs: round(median(times.keystroke), 2),
    annotateAimMs: ANNOTATION_AIM_MS,
    annotateWithinAim: annotateMs < ANNOTATION_AIM_MS,
  };
}

async function drawOnce(browser: Browser, url: string, variant: ListVariant): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    await page.waitForFunction(() => 'sorvikHarness' in window, undefined, { timeout: 30_000 });
    const ms = await page.evaluate(
      ([which, count]) =>
        (window as unknown as { sorvikHarness: DrawHarness }).sorvikHarness.drawActivityList(
          which,
          count,
        ),
      [variant, DRAWN_RECORDS] as const,
    );
    if (errors.length) throw new Error(`page errors while drawing: ${errors.join(' | ')}`);
    return ms;
  } finally {
    await context.close();
  }
}

export const activityList: Measure = {
  name: 'activityList',
  async run(context) {
    context.log(`activity rules over ${RULE_RECORDS} records`);
    const rules = measureRules();

    const site = await serveStatic(context.appDist);
    const browser = await chromium.launch({
      executablePath: context.chromiumPath,
      headless: true,
      args: CHROMIUM_ARGS,
    });
    try {
      const times: Record<ListVariant, number[]> = { app: [], plain: [] };
      const variants: ListVariant[] = ['app', 'plain'];
      for (const variant of variants) await drawOnce(browser, site.url, variant);
      // Alternate, so drift of the machine hits both alike.
      for (let run = 1; run <= DRAW_RUNS; run += 1) {
        for (const variant of variants)
          times[variant].push(await drawOnce(browser, site.url, variant));
        context.log(`activity list draw run ${run}/${DRAW_RUNS}`);
      }
      const app = median(times.app);
      const plain = median(times.plain);
      return {
        unit: 'ms',
        rules,
        draw: {
          records: DRAWN_RECORDS,
          runs: DRAW_RUNS,
          app: round(app, 1),
          plainFlatList: round(plain, 1),
          ratio: round(app / plain),
          aimRatio: DRAW_AIM_RATIO,
          withinAim: app / plain <= DRAW_AIM_RATIO,
          appRuns: times.app.map((time) => round(time, 1)),
          plainRuns: times.plain.map((time) => round(time, 1)),
        },
      };
    } finally {
      await browser.close();
      await site.close();
    }
  },
};
