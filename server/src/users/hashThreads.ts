import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

// Password hashes run on threads of their own, one per core. Node's own scrypt runs on
// libuv's shared pool, which has 4 threads unless UV_THREADPOOL_SIZE is set before the
// process first uses it (module loading already does) and which file reads share too.

// Plain CommonJS, so the thread needs no TypeScript loader whoever started the server.
const THREAD_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, length, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, salt, length, options) });
  } catch (error) {
    parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) });
  }
});
`;

interface Job {
  input: { password: string; salt: Buffer; length: number; options: ScryptOptions };
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  job?: Job;
}

function keyOf(message: unknown): Buffer | string {
  if (typeof message === 'object' && message !== null) {
    if ('key' in message && message.key instanceof Uint8Array) {
      return Buffer.from(message.key.buffer, message.key.byteOffset, message.key.byteLength);
    }
    if ('error' in message && typeof message.error === 'string') return message.error;
  }
  return 'the hashing thread answered something unexpected';
}

export class HashThreads {
  readonly size: number;
  readonly #idle: Thread[] = [];
  readonly #queue: Job[] = [];
  #started = 0;

  constructor(size = availableParallelism()) {
    this.size = Math.max(1, size);
  }

  scrypt(password: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      this.#queue.push({ input: { password, salt, length, options }, resolve, reject });
      this.#next();
    });
  }

  #next(): void {
    while (this.#queue.length > 0) {
      const thread = this.#idle.pop() ?? (this.#started < this.size ? this.#start() : undefined);
      if (!thread) return;
      const job = this.#queue.shift();
      if (!job) return;
      thread.job = job;
      // Held only while busy: an idle thread never keeps the process alive.
      thread.worker.ref();
      thread.worker.postMessage(job.input);
    }
  }

  #start(): Thread {
    const thread: Thread = { worker: new Worker(THREAD_SOURCE, { eval: true }) };
    this.#started += 1;
    thread.worker.on('message', (message: unknown) => {
      const job = thread.job;
      thread.job = undefined;
      thread.worker.unref();
      this.#idle.push(thread);
      const key = keyOf(message);
      if (typeof key === 'string') job?.reject(new Error(key));
      else job?.resolve(key);
      this.#next();
    });
    // A thread that dies takes only its own job with it; the next job starts a new one.
    thread.worker.once('error', (error) => thread.job?.reject(error));
    thread.worker.once('exit', (code) => {
      this.#started -= 1;
      const index = this.#idle.indexOf(thread);
      if (index >= 0) this.#idle.splice(index, 1);
      thread.job?.reject(new Error(`The hashing thread stopped (code ${code})`));
      thread.job = undefined;
      this.#next();
    });
    return thread;
  }
}
