import { useEffect, useState } from 'react';
import { showSnackbar } from '../core/widgets/snackbar';
import {
  ApiError,
  CANCELLED_TEXT,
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
  private readonly cancelledByCaller = new Set<CancelSource>();

  run<T>(call: (cancelToken: CancelToken) => Promise<T>, handlers: RequestHandlers<T>): void {
    this.start(call, handlers.key, (outcome) => {
      if (outcome.kind === 'dropped') return;
      if (outcome.kind === 'answer') handlers.onAnswer(outcome.answer);
      else (handlers.onFailure ?? reportFailure)(outcome.error);
      handlers.onSettled?.();
    });
  }

  /**
   * `run` for chains of calls that await each answer. Nothing is reported: a failure
   * rejects. Once the screen has left, or a newer run of the key started, it rejects with a
   * cancellation (`isCancel`) when the call ends, whatever the call answered.
   */
  ask<T>(call: (cancelToken: CancelToken) => Promise<T>, key?: string): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.start(call, key, (outcome) => {
        if (outcome.kind === 'answer') resolve(outcome.answer);
        else reject(outcome.error);
      }),
    );
  }

  private start<T>(
    call: (cancelToken: CancelToken) => Promise<T>,
    key: string | undefined,
    settle: (outcome: Outcome<T>) => void,
  ): void {
    // Work that goes on after the screen has left (a step after a storage write) sends nothing.
    if (!this.open) {
      settle(dropped());
      return;
    }
    const source = createCancelSource();
    if (key !== undefined) {
      this.latest.get(key)?.cancel('A newer request replaced it');
      this.latest.set(key, source);
    }
    this.running.add(source);
    const current = () =>
      this.open &&
      this.running.has(source) &&
      (key === undefined || this.latest.get(key) === source);
    const finish = () => {
      this.running.delete(source);
      this.cancelledByCaller.delete(source);
      if (key !== undefined && this.latest.get(key) === source) this.latest.delete(key);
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
        (answer) => settle(current() ? { kind: 'answer', answer } : dropped()),
        (error: unknown) => {
          if (this.cancelledByCaller.has(source) && current()) settle({ kind: 'failure', error });
          else if (isCancel(error)) settle({ kind: 'dropped', error });
          else settle(current() ? { kind: 'failure', error } : dropped());
        },
      )
      .finally(finish);
  }

  /**
   * Cancels the running call of `key` on the user's word. Unlike leaving or a newer run, this
   * ends the call as a failure (its `onFailure`, by default the snackbar, then `onSettled`).
   */
  cancel(key: string, reason?: string): void {
    const source = this.latest.get(key);
    if (!source) return;
    this.cancelledByCaller.add(source);
    source.cancel(reason);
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
    this.cancelledByCaller.clear();
  }

  reopen(): void {
    this.open = true;
  }
}

type Outcome<T> =
  | { kind: 'answer'; answer: T }
  | { kind: 'failure'; error: unknown }
  /** Cancelled, or ended after the screen left or a newer run of its key started. */
  | { kind: 'dropped'; error: unknown };

function dropped(): Outcome<never> {
  return { kind: 'dropped', error: new ApiError(CANCELLED_TEXT, { cancelled: true }) };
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
