import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { DescribeOutcome, WorkerMessage, WorkerOptions } from './messages.ts';

/*
 * The face matcher as the server sees it: a few worker threads, loaded once in the
 * background. Until one is ready every call answers at once that it is not; a load that
 * fails is logged once and answered on every call. A photo waits in a queue for the
 * next free worker, so a slow check never holds up the request thread.
 */

export type RecognizerState = 'loading' | 'ready' | 'failed';

export type Description = DescribeOutcome | { kind: 'notReady' } | { kind: 'failed' };

export interface FaceRecognizer {
  readonly state: RecognizerState;
  /** Resolves once the matcher is ready or has failed to load. */
  settled(): Promise<RecognizerState>;
  describe(photo: Buffer): Promise<Description>;
  close(): Promise<void>;
}

export interface RecognizerLog {
  info(message: string): void;
  error(message: string): void;
}

export interface RecognizerOptions {
  workers: number;
  log: RecognizerLog;
  /** Default: the weights inside the face-api package. */
  modelDir?: string;
}

const require = createRequire(import.meta.url);
const packageDir = (name: string) => path.dirname(require.resolve(`${name}/package.json`));

export const DEFAULT_MODEL_DIR = path.join(packageDir('@vladmandic/face-api'), 'model');
const WASM_DIR = path.join(packageDir('@tensorflow/tfjs-backend-wasm'), 'dist');
const ENTRY = path.join(path.dirname(fileURLToPath(import.meta.url)), 'faceWorkerEntry.mjs');

interface Job {
  id: number;
  photo: Buffer;
  done: (outcome: Description) => void;
}

interface Slot {
  worker: Worker;
  ready: boolean;
  job: Job | null;
  loadError: string | null;
}

export function startRecognizer(options: RecognizerOptions): FaceRecognizer {
  const workerOptions: WorkerOptions = {
    modelDir: options.modelDir ?? DEFAULT_MODEL_DIR,
    wasmDir: WASM_DIR,
  };
  let state: RecognizerState = 'loading';
  let closing = false;
  let nextId = 1;
  const queue: Job[] = [];
  const slots = new Set<Slot>();
  let settle: (state: RecognizerState) => void = () => undefined;
  const settled = new Promise<RecognizerState>((resolve) => (settle = resolve));
  let failures = 0;
  const workerCount = Math.max(1, options.workers);

  function dispatch(): void {
    for (const slot of slots) {
      if (!slot.ready || slot.job) continue;
      const job = queue.shift();
      if (!job) return;
      slot.job = job;
      slot.worker.postMessage({ id: job.id, photo: job.photo });
    }
  }

  function spawn(): void {
    const worker = new Worker(ENTRY, { workerData: workerOptions });
    const slot: Slot = { worker, ready: false, job: null, loadError: null };
    slots.add(slot);
    worker.on('message', (message: WorkerMessage) => {
      if (message.type === 'ready') {
        slot.ready = true;
        if (state === 'loading') {
          state = 'ready';
          options.log.info('Face matcher ready');
          settle(state);
        }
      } else if (message.type === 'failed') {
        slot.loadError = message.message;
        void worker.terminate();
      } else if (slot.job?.id === message.id) {
        slot.job.done(message.outcome);
        slot.job = null;
      }
      dispatch();
    });
    worker.on('error', (error) => (slot.loadError ??= error.message));
    worker.on('exit', () => {
      slots.delete(slot);
      if (closing) return;
      // A worker that dies on a photo takes only that photo with it, and is replaced.
      slot.job?.done({ kind: 'unreadable', reason: 'The photo stopped the face matcher' });
      if (slot.ready) spawn();
      else loadFailed(slot.loadError ?? 'The face matcher stopped while loading');
    });
  }

  function loadFailed(message: string): void {
    failures++;
    // Loading fails when every worker has failed, or when none is left of a ready matcher.
    const noneLeft = state === 'ready' && slots.size === 0;
    if (!noneLeft && (state !== 'loading' || failures < workerCount)) return;
    state = 'failed';
    // Said once; every call then answers that the matcher is not available.
    options.log.error(`Face matcher failed to load: ${message}`);
    for (const job of queue.splice(0)) job.done({ kind: 'failed' });
    settle(state);
  }

  for (let i = 0; i < workerCount; i++) spawn();

  return {
    get state() {
      return state;
    },
    settled: () => settled,
    describe(photo) {
      if (state === 'loading') return Promise.resolve({ kind: 'notReady' });
      if (state === 'failed' || closing) return Promise.resolve({ kind: 'failed' });
      return new Promise((done) => {
        queue.push({ id: nextId++, photo, done });
        dispatch();
      });
    },
    async close() {
      closing = true;
      const unfinished = [...queue.splice(0), ...[...slots].flatMap((slot) => slot.job ?? [])];
      for (const job of unfinished) job.done({ kind: 'failed' });
      await Promise.all([...slots].map((slot) => slot.worker.terminate()));
      settle(state);
    },
  };
}

/** A matcher that never finishes loading: for servers and tests that check no faces. */
export function idleRecognizer(): FaceRecognizer {
  return {
    state: 'loading',
    settled: () => new Promise(() => undefined),
    describe: () => Promise.resolve({ kind: 'notReady' }),
    close: () => Promise.resolve(),
  };
}
