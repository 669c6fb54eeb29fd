import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ViResult } from '@sorvik/contract';
import { UnreadablePictureError, readHeader } from './picture.ts';

// Decoding a 2500 × 2500 photo takes a good part of a second: it runs in a worker thread
// of its own, a few at a time, so the other requests are answered meanwhile.

const MAX_PARALLEL = 2;
const TIMEOUT_MS = 30_000;
// The worker runs the TypeScript sources as the server does (tsx), or plain JavaScript.
const WORKER_URL = new URL(
  import.meta.url.endsWith('.ts') ? './worker.ts' : './worker.js',
  import.meta.url,
);

function workerSource(): string {
  const entry = JSON.stringify(WORKER_URL.href);
  if (!WORKER_URL.pathname.endsWith('.ts')) return `import(${entry});`;
  // The ES module entry of tsx's API (a require resolution would find its CommonJS one).
  const tsxRoot = path.dirname(createRequire(import.meta.url).resolve('tsx/package.json'));
  const tsx = JSON.stringify(pathToFileURL(path.join(tsxRoot, 'dist/esm/api/index.mjs')).href);
  return `import(${tsx}).then((api) => { api.register(); return import(${entry}); });`;
}

let running = 0;
const waiting: (() => void)[] = [];

/** Waits for a free slot; the answer frees it, handing it straight to the next in line. */
async function slot(): Promise<() => void> {
  if (running < MAX_PARALLEL) running++;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  return () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };
}

interface WorkerAnswer {
  ok: boolean;
  result?: ViResult;
  unreadable?: boolean;
  message?: string;
}

function isAnswer(value: unknown): value is WorkerAnswer {
  return typeof value === 'object' && value !== null && 'ok' in value;
}

function runWorker(bytes: Buffer): Promise<ViResult> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(workerSource(), {
      eval: true,
      workerData: bytes,
      resourceLimits: { maxOldGenerationSizeMb: 256 },
    });
    const timer = setTimeout(() => {
      void worker.terminate();
      reject(new Error('The picture analysis took too long'));
    }, TIMEOUT_MS);
    const settle = () => {
      clearTimeout(timer);
      void worker.terminate();
    };
    worker.once('message', (answer: unknown) => {
      settle();
      if (!isAnswer(answer)) return reject(new Error('The picture analysis answered nonsense'));
      if (answer.ok && answer.result) return resolve(answer.result);
      const message = answer.message ?? 'The picture analysis failed';
      reject(answer.unreadable ? new UnreadablePictureError(message) : new Error(message));
    });
    worker.once('error', (error) => {
      settle();
      reject(error);
    });
    worker.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The picture analysis stopped (exit ${code})`));
    });
  });
}

/**
 * The VI verdict of a JPEG or PNG picture. A picture that is not one, or larger than a
 * camera photo, is refused from its header before any decoding.
 */
export async function analyse(bytes: Buffer): Promise<ViResult> {
  readHeader(bytes);
  const release = await slot();
  try {
    return await runWorker(bytes);
  } finally {
    release();
  }
}
