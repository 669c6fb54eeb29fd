/*
 * Plays the store review flow from scripted fields. A request is counted before the optional delay
 * and before any scripted failure, so attempts that reject are counted as well.
 */
import type { StoreReview } from '../types';

export class FakeReview implements StoreReview {
  available: boolean | Error = true;
  reviewFailure: Error | undefined;
  requests = 0;
  /** Milliseconds the review flow takes (use with fake timers). */
  delayMs = 0;

  async isAvailable(): Promise<boolean> {
    if (this.available instanceof Error) throw this.available;
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs));
    if (this.reviewFailure) throw this.reviewFailure;
  }
}
