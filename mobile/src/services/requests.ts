import { useEffect, useState } from 'react';
import { showSnackbar } from '../core/widgets/snackbar';
import {
  createCancelSource,
  errorText,
  isCancel,
  type CancelSource,
  type CancelToken,
} from './apiClient';

export interface RequestHandlers<T> {
  /** The answer, only while the screen is open and no newer run of the same key started. */
  onAnswer: (answer: T) => void;
  /** A failure other than a cancellation; default: the error snackbar with its text. */
  onFailure?: (error: unknown) => void;
  /** Runs after the answer or the failure, under the same conditions (e.g. busy off). */
  onSettled?: () => void;
  /** A newer run with the same key cancels the older one, so a slow old answer never wins. */
  key?: string;
}

/**
 * The backend calls of one screen. Each run gets a cancel token; leaving the screen cancels
 * every call still running, and answers that arrive after that are dropped.
 */
export class RequestScope {
  private open = true;
  private readonly running = new Set<CancelSource>();
  private readonly latest = new Map<string, CancelSource>();

  run<T>(call: (cancelToken: CancelToken) => Promise<T>, handlers: RequestHandlers<T>): void {
    // Work that goes on after the screen has left (a step after a storage write) sends nothing.
    if (!this.open) return;
    const source = createCancelSource();
    if (handlers.key !== undefined) {
      this.latest.get(handlers.key)?.cancel('A newer request replaced it');
      this.latest.set(handlers.key, source);
    }
    this.running.add(source);
    const current = () =>
      this.open &&
      this.running.has(source) &&
      (handlers.key === undefined || this.latest.get(handlers.key) === source);
    const finish = () => {
      this.running.delete(source);
      if (handlers.key !== undefined && this.latest.get(handlers.key) === source) {
        this.latest.delete(handlers.key);
      }
    };
    let started: Promise<T>;
    try {
      started = call(source.token);
    } catch (error) {
      // A call that throws before its first await fails the same way as one that rejects.
      started = Promise.reject(error);
    }
    started
      .then(
        (answer) => {
          if (!current()) return;
          handlers.onAnswer(answer);
          handlers.onSettled?.();
        },
        (error: unknown) => {
          if (!current() || isCancel(error)) return;
          (handlers.onFailure ?? reportFailure)(error);
          handlers.onSettled?.();
        },
      )
      .finally(finish);
  }

  /**
   * The answer as a promise, for steps that follow one another. It settles under the same
   * conditions as `run`'s handlers: a failure rejects it and is left to the caller, a
   * cancellation never settles it, so once the screen has left the steps after it do not
   * run (nor does a `finally` around them).
   */
  ask<T>(
    call: (cancelToken: CancelToken) => Promise<T>,
    options: { key?: string } = {},
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.run(call, { key: options.key, onAnswer: resolve, onFailure: reject });
    });
  }

  /** False once the screen has left; for work that is not a backend call. */
  isOpen(): boolean {
    return this.open;
  }

  /** Cancels every running call; later answers are dropped. */
  close(): void {
    this.open = false;
    for (const source of this.running) source.cancel('The screen was left');
    this.running.clear();
    this.latest.clear();
  }

  reopen(): void {
    this.open = true;
  }
}

function reportFailure(error: unknown): void {
  showSnackbar(errorText(error));
}

/** One request scope for the life of the calling screen. */
export function useRequests(): RequestScope {
  const [scope] = useState(() => new RequestScope());
  useEffect(() => {
    // A remount (React's strict mode does one) opens the same scope again.
    scope.reopen();
    return () => scope.close();
  }, [scope]);
  return scope;
}
