import type { Browser, Page } from '@playwright/test';

import { benchActivities, BENCH_POSITION } from '../../mobile/src/harness/benchActivities';
import {
  annotateActivities,
  searchRows,
  sortOnSiteFirst,
  NO_ROWS,
} from '../../mobile/src/site/list/listRules';
import type { ActivityRecord } from '../../mobile/src/core/store';
import type { RuleTimes } from '../../mobile/src/harness/activityRulesTiming';
import { withBrowser } from './browser';
import type { Measure } from './measure';
import { serveStatic } from './static-server';
import { median, round, spread } from './stats';

const RULE_RECORDS = 10_000;
const RULE_RUNS = Number(process.env.BENCH_RULE_RUNS ?? 25);
const DRAWN_RECORDS = 500;
// A draw moves by a fifth from round to round on a shared machine: more rounds than the other
// measures, so the medians settle.
const DRAW_RUNS = Number(process.env.BENCH_RUNS ?? 21);
const ANNOTATION_AIM_MS = 1;
const DRAW_AIM_RATIO = 1.3;
// A team's list: a few hundred activities, on a phone-class CPU (the machine's slowed 4×).
const TEAM_RECORDS = 300;
const CPU_SLOWDOWN = 4;
const TEAM_RULE_RUNS = Number(process.env.BENCH_TEAM_RULE_RUNS ?? 15);
// A load's rule work (annotate, order, first search) should fit in one frame at 60 Hz.
const FRAME_MS = 16.7;

type ListVariant = 'app' | 'plain' | 'empty';

interface DrawHarness {
  drawActivityList(variant: ListVariant, count: number): Promise<number>;
  timeActivityRules(count: number, runs: number): RuleTimes;
}

interface PageSetup {
  cpuSlowdown: number;
}

function timeMs(work: () => unknown): number {
  const start = process.hrtime.bigint();
  work();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

/**
 * The fields annotation reads, read from every record and nothing made: what annotation
 * cannot go below on this machine at this moment.
 */
function recordsWithSite(records: readonly ActivityRecord[]): number {
  let withSite = 0;
  for (const record of records) {
    const far = record.hasFarend === true ? record.farendSiteInfo : undefined;
    if (
      Number.isFinite(record.latitude) &&
      Number.isFinite(record.longitude) &&
      (far === undefined || Number.isFinite(far?.latitude)) &&
      record.activityConfig?.disableOnSiteGPS !== undefined
    )
      withSite += 1;
  }
  return withSite;
}

/**
 * Annotation, on-site-first order and searches over 10,000 records, in node: the first
 * search of a freshly loaded list, then the keystrokes that follow it.
 */
function measureRules() {
  const records = benchActivities(RULE_RECORDS);
  const times = {
    annotate: [] as number[],
    fieldRead: [] as number[],
    sort: [] as number[],
    search: [] as number[],
    keystroke: [] as number[],
  };
  let onSite = 0;
  let found = 0;
  // The first runs warm the JIT and are not recorded.
  for (let run = -3; run < RULE_RUNS; run += 1) {
    let annotated = NO_ROWS;
    const annotate = timeMs(() => {
      annotated = annotateActivities(records, BENCH_POSITION);
    });
    let sorted = annotated;
    const sort = timeMs(() => {
      sorted = sortOnSiteFirst(annotated);
    });
    const search = timeMs(() => {
      found = searchRows(sorted, '1').records.length;
    });
    const keystroke = timeMs(() => {
      found = searchRows(sorted, '12').records.length;
    });
    onSite = sorted.flags.filter((flags) => flags.onSite).length;
    // Last in the round, as annotation is first in the next: the searches between push the
    // records out of the cache for both alike.
    let withSite = 0;
    const fieldRead = timeMs(() => {
      withSite = recordsWithSite(records);
    });
    if (withSite !== records.length) throw new Error('a bench record has no site');
    if (run < 0) continue;
    times.annotate.push(annotate);
    times.fieldRead.push(fieldRead);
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
    annotateMs: round(annotateMs, 3),
    annotateSpreadMs: spread(times.annotate, 3),
    // Memory-bound work on a shared machine moves two- to threefold by the hour: this
    // says how much of a slow figure is the machine's.
    fieldReadMs: spread(times.fieldRead, 3),
    annotateToFieldRead: round(annotateMs / median(times.fieldRead), 2),
    sortMs: round(median(times.sort), 2),
    firstSearchMs: round(median(times.search), 2),
    keystrokeSearchMs: round(median(times.keystroke), 2),
    annotateAimMs: ANNOTATION_AIM_MS,
    annotateWithinAim: annotateMs <= ANNOTATION_AIM_MS,
  };
}

async function withHarnessPage<T>(
  browser: Browser,
  url: string,
  { cpuSlowdown }: PageSetup,
  work: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    await page.waitForFunction(() => 'sorvikHarness' in window, undefined, { timeout: 30_000 });
    if (cpuSlowdown !== 1) {
      // Only after the bundle has loaded: the slowdown is for the work measured.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    const result = await work(page);
    if (errors.length) throw new Error(`page errors while measuring: ${errors.join(' | ')}`);
    return result;
  } finally {
    await context.close();
  }
}

function drawOnce(
  browser: Browser,
  url: string,
  variant: ListVariant,
  count: number,
  setup: PageSetup,
): Promise<number> {
  return withHarnessPage(browser, url, setup, (page) =>
    page.evaluate(
      ([which, records]) =>
        (window as unknown as { sorvikHarness: DrawHarness }).sorvikHarness.drawActivityList(
          which,
          records,
        ),
      [variant, count] as const,
    ),
  );
}

/**
 * App list, plain list and no list at all drawn in turn, after one unrecorded draw of each.
 * The empty one is the fixed cost of mounting providers, screen and list; the rows' own cost
 * is each list's time less that.
 */
async function measureDraw(
  browser: Browser,
  url: string,
  count: number,
  setup: PageSetup,
  log: (message: string) => void,
) {
  const times: Record<ListVariant, number[]> = { app: [], plain: [], empty: [] };
  const variants: ListVariant[] = ['app', 'plain', 'empty'];
  for (const variant of variants) await drawOnce(browser, url, variant, count, setup);
  // Alternate, so drift of the machine hits all alike.
  for (let run = 1; run <= DRAW_RUNS; run += 1) {
    for (const variant of variants)
      times[variant].push(await drawOnce(browser, url, variant, count, setup));
    log(`activity list draw (${count} records, CPU /${setup.cpuSlowdown}) run ${run}/${DRAW_RUNS}`);
  }
  const app = median(times.app);
  const plain = median(times.plain);
  const mount = median(times.empty);
  return {
    records: count,
    cpuSlowdown: setup.cpuSlowdown,
    runs: DRAW_RUNS,
    app: spread(times.app),
    plainFlatList: spread(times.plain),
    mount: spread(times.empty),
    ratio: round(app / plain),
    // Each round's app against the plain list drawn right after it.
    ratioByRound: spread(
      times.app.map((time, index) => time / times.plain[index]),
      3,
    ),
    rowsOnly: {
      app: round(app - mount, 1),
      plainFlatList: round(plain - mount, 1),
      ratio: round((app - mount) / (plain - mount)),
    },
    aimRatio: DRAW_AIM_RATIO,
    withinAim: app / plain <= DRAW_AIM_RATIO,
  };
}

/** The list's rules in the page, at a team's scale on the slowed CPU. */
async function measureTeamRules(browser: Browser, url: string, setup: PageSetup) {
  const times = await withHarnessPage(browser, url, setup, (page) =>
    page.evaluate(
      ([count, runs]) =>
        (window as unknown as { sorvikHarness: DrawHarness }).sorvikHarness.timeActivityRules(
          count,
          runs,
        ),
      [TEAM_RECORDS, TEAM_RULE_RUNS] as const,
    ),
  );
  const loadMs = times.annotateMs + times.sortMs + times.firstSearchMs;
  return {
    records: TEAM_RECORDS,
    runs: TEAM_RULE_RUNS,
    loadAimMs: FRAME_MS,
    loadWithinAim: loadMs <= FRAME_MS,
    annotateMs: round(times.annotateMs, 3),
    sortMs: round(times.sortMs, 3),
    firstSearchMs: round(times.firstSearchMs, 3),
    keystrokeSearchMs: round(times.keystrokeSearchMs, 3),
  };
}

export const activityList: Measure = {
  name: 'activityList',
  async run(context) {
    context.log(`activity rules over ${RULE_RECORDS} records`);
    const rules = measureRules();

    const site = await serveStatic(context.appDist);
    try {
      return await withBrowser(context, async (browser) => {
        const full = { cpuSlowdown: 1 };
        const slowed = { cpuSlowdown: CPU_SLOWDOWN };
        const draw = await measureDraw(browser, site.url, DRAWN_RECORDS, slowed, context.log);
        const drawFullCpu = await measureDraw(browser, site.url, DRAWN_RECORDS, full, context.log);
        context.log(
          `activity rules over ${TEAM_RECORDS} records in the page, CPU /${CPU_SLOWDOWN}`,
        );
        const teamRules = await measureTeamRules(browser, site.url, slowed);
        const teamDraw = await measureDraw(browser, site.url, TEAM_RECORDS, slowed, context.log);
        return {
          unit: 'ms',
          rules,
          draw,
          drawFullCpu,
          team: { cpuSlowdown: CPU_SLOWDOWN, rules: teamRules, draw: teamDraw },
        };
      });
    } finally {
      await site.close();
    }
  },
};
