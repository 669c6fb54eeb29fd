import type { FastifyBaseLogger } from 'fastify';
import type { BlobStoreState } from './storeState.ts';
import {
  startAzurite,
  type AzuriteOptions,
  type RunningAzurite,
  type StoreExit,
} from './azurite.ts';

export interface WatchOptions {
  log: FastifyBaseLogger;
  /** Called once the store is given up on. */
  onDown(): void;
  /** Runs on each restarted store before it counts as up; a failure fails the restart. */
  prepare?: (store: RunningAzurite) => Promise<void>;
  firstDelayMs?: number;
  maxDelayMs?: number;
  /** Failed restarts in a row after which the store is given up on. */
  maxFailures?: number;
}

// A store that stayed up this long had no trouble starting: the next restart is quick again.
const STABLE_MS = 30_000;

/**
 * The running blob store, restarted on the same port and data whenever its process ends
 * without being stopped, waiting longer after each restart that did not last.
 */
export class WatchedBlobStore {
  #state: BlobStoreState = 'up';
  #current: RunningAzurite;
  #upSince = Date.now();
  #stopped = false;
  #wake?: () => void;
  #restarting?: Promise<void>;
  readonly #options: AzuriteOptions;

  constructor(first: RunningAzurite, options: AzuriteOptions) {
    this.#current = first;
    // A restart must come back where the app and the browsers look for it.
    this.#options = { ...options, port: first.port };
  }

  get state(): BlobStoreState {
    return this.#state;
  }

  /** The current store process. */
  get pid(): number {
    return this.#current.pid;
  }

  /** Settles when the current store process has ended. */
  get exited(): Promise<StoreExit> {
    return this.#current.exited;
  }

  watch(options: WatchOptions): void {
    const settings = {
      firstDelayMs: options.firstDelayMs ?? 500,
      maxDelayMs: options.maxDelayMs ?? 8000,
      maxFailures: options.maxFailures ?? 5,
    };
    let quickExits = 0;
    const follow = (store: RunningAzurite) => {
      void store.exited.then((exit) => {
        if (this.#stopped || store !== this.#current) return;
        const quick = Date.now() - this.#upSince >= STABLE_MS ? 0 : quickExits;
        quickExits = quick + 1;
        this.#state = 'restarting';
        options.log.error({ pid: store.pid, ...exit }, 'The blob store exited; restarting it');
        this.#restarting = restart(quick);
      });
    };
    const restart = async (quick: number) => {
      for (let failures = 0; ;) {
        const delay = Math.min(
          settings.firstDelayMs * 2 ** (quick + failures),
          settings.maxDelayMs,
        );
        await this.#sleep(delay);
        if (this.#stopped) return;
        try {
          const store = await startAzurite(this.#options);
          if (this.#stopped) return await store.stop();
          try {
            await options.prepare?.(store);
          } catch (error) {
            await store.stop();
            throw error;
          }
          this.#current = store;
          this.#upSince = Date.now();
          this.#state = 'up';
          options.log.info({ pid: store.pid, port: store.port }, 'The blob store is running again');
          follow(store);
          return;
        } catch (error) {
          failures += 1;
          options.log.error(
            { err: error, attempt: failures },
            'The blob store could not be restarted',
          );
          if (failures >= settings.maxFailures) {
            this.#state = 'down';
            options.log.fatal(
              `The blob store could not be restarted ${failures} times in a row; the server stops`,
            );
            options.onDown();
            return;
          }
        }
      }
    };
    follow(this.#current);
  }

  async stop(): Promise<void> {
    this.#stopped = true;
    this.#wake?.();
    await this.#restarting;
    await this.#current.stop();
  }

  #sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, ms);
      this.#wake = () => {
        clearTimeout(timer);
        resolve();
      };
    });
  }
}
