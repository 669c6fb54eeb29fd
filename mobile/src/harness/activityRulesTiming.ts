import {
  annotateActivities,
  searchRows,
  sortOnSiteFirst,
  NO_ROWS,
  type ListRows,
} from '../site/list/listRules';
import { benchActivities, BENCH_POSITION } from './benchActivities';

// Times the list's rules in the page, so the browser's engine and any CPU throttling the
// runner set apply: annotation, on-site-first order, the first search of a fresh list and
// the keystroke after it.

export interface RuleTimes {
  annotateMs: number;
  sortMs: number;
  firstSearchMs: number;
  keystrokeSearchMs: number;
}

// A few hundred records take well under a millisecond; timing a batch keeps the clock's
// coarse resolution out of the figures.
const BATCH = 20;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function perRun(work: () => void): number {
  const start = performance.now();
  for (let n = 0; n < BATCH; n += 1) work();
  return (performance.now() - start) / BATCH;
}

/** Median milliseconds of each step over `runs` timed batches, after three warm-up batches. */
export function timeActivityRules(count: number, runs: number): RuleTimes {
  const records = benchActivities(count);
  const samples: Record<keyof RuleTimes, number[]> = {
    annotateMs: [],
    sortMs: [],
    firstSearchMs: [],
    keystrokeSearchMs: [],
  };
  let annotated = NO_ROWS;
  let sorted = NO_ROWS;
  let lists: ListRows[] = [];
  for (let run = -3; run < runs; run += 1) {
    const annotate = perRun(() => {
      annotated = annotateActivities(records, BENCH_POSITION);
    });
    const sort = perRun(() => {
      sorted = sortOnSiteFirst(annotated);
    });
    // Each first search gets a list it has not seen, as after a load.
    lists = Array.from({ length: BATCH }, () => ({
      records: sorted.records.slice(),
      flags: sorted.flags.slice(),
    }));
    let list = 0;
    const firstSearch = perRun(() => {
      searchRows(lists[list++], '1');
    });
    list = 0;
    const keystroke = perRun(() => {
      searchRows(lists[list++], '12');
    });
    if (run < 0) continue;
    samples.annotateMs.push(annotate);
    samples.sortMs.push(sort);
    samples.firstSearchMs.push(firstSearch);
    samples.keystrokeSearchMs.push(keystroke);
  }
  return {
    annotateMs: median(samples.annotateMs),
    sortMs: median(samples.sortMs),
    firstSearchMs: median(samples.firstSearchMs),
    keystrokeSearchMs: median(samples.keystrokeSearchMs),
  };
}
