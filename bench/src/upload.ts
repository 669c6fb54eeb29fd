import type { CDPSession, Page } from '@playwright/test';

import { median, round, spread, type Spread } from './stats';

// Upload throughput of the app's own blob upload against a plain fetch PUT of the same
// Blob to the same store, the script heap it costs, and eight uploads side by side.
// Needs a page on the harness build (EXPO_PUBLIC_HARNESS=1) of the running stack.

export interface UploadBenchOptions {
  /** Blob account address, e.g. http://127.0.0.1:10000/devstoreaccount1 */
  blobUrl: string;
  /** SAS token text, without the leading "?". */
  sas: string;
  container?: string;
  /** Size of the generated file; 200 MB unless given. */
  bytes?: number;
  /** Timed rounds of each way (after one warm-up each); 7 unless given. */
  rounds?: number;
  /** Rounds of the resident-memory comparison (three ways each); 3 unless given. */
  memoryRounds?: number;
  /** How often the heap is sampled during our upload. */
  heapSampleMs?: number;
  /** The browser's resident memory now, in bytes (all its processes). */
  residentBytes(): Promise<number>;
}

export interface TimedTransfer {
  seconds: number;
  mbPerSecond: number;
}

export interface UploadBenchResult {
  megabytes: number;
  ours: TimedTransfer & { isSuccess: boolean; errorMessage: string; progressEvents: number };
  plainFetch: TimedTransfer & { status: number };
  /** Our throughput divided by plain fetch's (medians); 1 means no overhead. */
  ratio: number;
  aimRatio: number;
  withinAim: boolean;
  /** Highest JSHeapUsedSize during our upload minus the level before it, in MB. */
  heapGrowthMB: number;
  /** Our throughput over plain fetch's, round by round (each round has one of each). */
  ratioByRound: Spread;
  /**
   * Highest resident memory of the whole browser during our upload, and of a plain PUT of
   * the same file, minus the level before each, in MB. A buffered upload shows the file's
   * size here; a streamed one does not.
   */
  residentGrowthMB: {
    ours: Spread;
    plainFetch: Spread;
    /** The same PUT with the whole file read into the page's memory first. */
    bufferedCalibration: Spread;
    aim: number;
    /** Ours, at its highest, within the aim. */
    withinAim: boolean;
    /**
     * Whether the measure tells the two apart: the buffered run grew by at least half the
     * file every time, and ours never by a quarter of the least the buffered run grew.
     */
    tellsBufferedFromStreamed: boolean;
  };
  eightAtOnce: TimedTransfer & {
    megabytesEach: number;
    allSucceeded: boolean;
    /** Every upload's last progress report was 1. */
    everyProgressReachedOne: boolean;
    errors: string[];
  };
  /** The same eight files as eight plain PUTs side by side. */
  eightPlainPuts: TimedTransfer & { allSucceeded: boolean };
}

const MB = 1024 * 1024;
const HEADERS = { 'x-ms-blob-type': 'BlockBlob', 'content-type': 'application/octet-stream' };

interface InPageUpload {
  seconds: number;
  isSuccess: boolean;
  errorMessage: string;
  progressEvents: number;
  lastProgress: number | undefined;
}

// Page code is sent as source text: a transpiled function would carry the loader's helpers.
const OUR_UPLOADS = `async ({ paths, container, sas }) => {
  const harness = window.sorvikHarness;
  const started = performance.now();
  const ids = paths.map((path) => harness.startUpload(path, 'bin', container, sas));
  const outcomes = await Promise.all(ids.map((id) => harness.uploadOutcome(id)));
  const seconds = (performance.now() - started) / 1000;
  return outcomes.map(({ result, progress }) => ({
    seconds,
    isSuccess: result.isSuccess,
    errorMessage: result.errorMessage,
    progressEvents: progress.length,
    lastProgress: progress[progress.length - 1],
  }));
}`;

const PLAIN_FETCH = `async ({ path, url, headers }) => {
  const body = await window.sorvikHarness.blobOf(path);
  const started = performance.now();
  const response = await fetch(url, { method: 'PUT', headers, body });
  return { seconds: (performance.now() - started) / 1000, status: response.status };
}`;

// The calibration: the same PUT of the whole file read into the page's memory first, as an
// upload that buffers would send it. The bytes go out as a Blob made from that copy: an
// ArrayBuffer body would be copied into the browser's request report to this process, and
// 200 MB does not fit in one message.
const BUFFERED_FETCH = `async ({ path, url, headers }) => {
  const file = await window.sorvikHarness.blobOf(path);
  const started = performance.now();
  const bytes = new Uint8Array(await file.arrayBuffer());
  const response = await fetch(url, { method: 'PUT', headers, body: new Blob([bytes]) });
  // Held to the end, as a buffering upload holds its copy.
  const held = bytes[bytes.length - 1];
  return { seconds: (performance.now() - started) / 1000, status: response.status, held };
}`;

const PLAIN_FETCHES = `async ({ paths, urls, headers }) => {
  const bodies = await Promise.all(paths.map((path) => window.sorvikHarness.blobOf(path)));
  const started = performance.now();
  const responses = await Promise.all(
    bodies.map((body, i) => fetch(urls[i], { method: 'PUT', headers, body })),
  );
  return { seconds: (performance.now() - started) / 1000, statuses: responses.map((r) => r.status) };
}`;

const RESIDENT_AIM_MB = 64;
const THROUGHPUT_AIM_RATIO = 0.95;

/**
 * A memory measure that can tell a buffered upload from a streamed one: every buffered run
 * grew by at least half the file, and no run of ours by a quarter of the least of those.
 * Sizes in MB.
 */
export function tellsApart(
  fileMB: number,
  ours: readonly number[],
  buffered: readonly number[],
): boolean {
  if (ours.length === 0 || buffered.length === 0) return false;
  const leastBuffered = Math.min(...buffered);
  return leastBuffered >= fileMB / 2 && Math.max(...ours) < leastBuffered / 4;
}

function timed(bytes: number, seconds: number): TimedTransfer {
  return { seconds: round(seconds), mbPerSecond: round(bytes / MB / seconds) };
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
}

async function makeFiles(page: Page, count: number, bytes: number): Promise<string[]> {
  return page.evaluate(
    `Array.from({ length: ${count} }, (_, i) =>
      window.sorvikHarness.makeFile('bench-' + Date.now() + '-' + i + '.bin', ${bytes}))`,
  );
}

function run<T>(page: Page, source: string, argument: unknown): Promise<T> {
  return page.evaluate(`(${source})(${JSON.stringify(argument)})`) as Promise<T>;
}

export async function benchUpload(
  page: Page,
  options: UploadBenchOptions,
): Promise<UploadBenchResult> {
  const bytes = options.bytes ?? 200 * MB;
  const container = options.container ?? 'activity-images';
  const blobUrl = options.blobUrl.replace(/\/+$/, '');

  await page.waitForFunction('window.sorvikHarness !== undefined', undefined, { timeout: 30_000 });
  await page.evaluate(`window.sorvikHarness.setBlobUrl(${JSON.stringify(blobUrl)})`);
  const [path] = await makeFiles(page, 1, bytes);

  // Alternate the two ways over several rounds after a warm-up, so that neither gets the
  // cold connection or a noisy moment alone; throughputs are medians. A 200 MB transfer takes
  // about a second and moves by a tenth from round to round here: three rounds were too few.
  const rounds = options.rounds ?? 7;
  const oursRuns: InPageUpload[] = [];
  const plainRuns: { seconds: number; status: number }[] = [];
  const plainOnce = () =>
    run<{ seconds: number; status: number }>(page, PLAIN_FETCH, {
      path,
      url: `${blobUrl}/${container}/bench-fetch-${Date.now()}.bin?${options.sas}`,
      headers: HEADERS,
    });
  const oursOnce = async () =>
    (
      await run<InPageUpload[]>(page, OUR_UPLOADS, { paths: [path], container, sas: options.sas })
    )[0];
  await plainOnce();
  await oursOnce();
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      oursRuns.push(await oursOnce());
      plainRuns.push(await plainOnce());
    } else {
      plainRuns.push(await plainOnce());
      oursRuns.push(await oursOnce());
    }
  }
  const ours = oursRuns.reduce((slow, next) => (next.isSuccess ? slow : next), oursRuns[0]);
  const oursSeconds = median(oursRuns.map((u) => u.seconds));
  const plain = { seconds: median(plainRuns.map((u) => u.seconds)), status: plainRuns[0].status };

  // Memory on separate uploads: sampling costs throughput.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const sampleMs = options.heapSampleMs ?? 100;
  /** The highest level of `sample` while `work` runs, minus the level before it. */
  const growth = async (sample: () => Promise<number>, work: () => Promise<unknown>) => {
    await cdp.send('HeapProfiler.collectGarbage');
    const baseline = await sample();
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await sample());
        await new Promise((done) => setTimeout(done, sampleMs));
      }
    })();
    await work();
    sampling = false;
    await sampler;
    return peak - baseline;
  };
  const heapGrowth = await growth(() => heapUsed(cdp), oursOnce);
  const bufferedOnce = async () => {
    const answer = await run<{ status: number }>(page, BUFFERED_FETCH, {
      path,
      url: `${blobUrl}/${container}/bench-buffered-${Date.now()}.bin?${options.sas}`,
      headers: HEADERS,
    });
    if (answer.status !== 201) throw new Error(`the buffered PUT answered ${answer.status}`);
  };
  // The three ways in turn, each round starting with the next one.
  const ways = [oursOnce, plainOnce, bufferedOnce];
  const resident: number[][] = [[], [], []];
  for (let i = 0; i < (options.memoryRounds ?? 3); i++) {
    for (let k = 0; k < ways.length; k++) {
      const way = (i + k) % ways.length;
      resident[way].push((await growth(options.residentBytes, ways[way])) / MB);
    }
  }
  const [residentOurs, residentPlain, residentBuffered] = resident;
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();

  const eachBytes = Math.floor(bytes / 8);
  const eightPaths = await makeFiles(page, 8, eachBytes);
  const eight = await run<InPageUpload[]>(page, OUR_UPLOADS, {
    paths: eightPaths,
    container,
    sas: options.sas,
  });
  const eightPlain = await run<{ seconds: number; statuses: number[] }>(page, PLAIN_FETCHES, {
    paths: eightPaths,
    urls: eightPaths.map(
      (_, i) => `${blobUrl}/${container}/bench-fetch-${Date.now()}-${i}.bin?${options.sas}`,
    ),
    headers: HEADERS,
  });

  const oursTimed = timed(bytes, oursSeconds);
  const plainTimed = timed(bytes, plain.seconds);
  return {
    megabytes: round(bytes / MB),
    ours: {
      ...oursTimed,
      isSuccess: ours.isSuccess,
      errorMessage: ours.errorMessage,
      progressEvents: ours.progressEvents,
    },
    plainFetch: { ...plainTimed, status: plain.status },
    ratio: round(oursTimed.mbPerSecond / plainTimed.mbPerSecond),
    aimRatio: THROUGHPUT_AIM_RATIO,
    withinAim: oursTimed.mbPerSecond / plainTimed.mbPerSecond >= THROUGHPUT_AIM_RATIO,
    heapGrowthMB: round(heapGrowth / MB),
    ratioByRound: spread(
      oursRuns.map((run, i) => plainRuns[i].seconds / run.seconds),
      3,
    ),
    residentGrowthMB: {
      ours: spread(residentOurs),
      plainFetch: spread(residentPlain),
      bufferedCalibration: spread(residentBuffered),
      aim: RESIDENT_AIM_MB,
      withinAim: Math.max(...residentOurs) <= RESIDENT_AIM_MB,
      tellsBufferedFromStreamed: tellsApart(bytes / MB, residentOurs, residentBuffered),
    },
    eightAtOnce: {
      ...timed(eachBytes * 8, eight[0]?.seconds ?? 0),
      megabytesEach: round(eachBytes / MB),
      allSucceeded: eight.every((u) => u.isSuccess),
      everyProgressReachedOne: eight.every((u) => u.lastProgress === 1),
      errors: eight.filter((u) => !u.isSuccess).map((u) => u.errorMessage),
    },
    eightPlainPuts: {
      ...timed(eachBytes * 8, eightPlain.seconds),
      allSucceeded: eightPlain.statuses.every((status) => status === 201),
    },
  };
}
