// Kept apart from the queue itself (no imports), so test set-up can start every test with a
// fresh queue without loading the API client.

export const queueReset = {
  /** Bumped to make the next evidenceQueue() start from what is stored. */
  generation: 0,
  /** How a failed request waits before its next attempt; undefined: real time. */
  retryWait: undefined as ((ms: number) => Promise<void>) | undefined,
};

/** For tests: a fresh queue from the next use on, retrying with the given wait. */
export function resetEvidenceQueue(retryWait?: (ms: number) => Promise<void>): void {
  queueReset.generation += 1;
  queueReset.retryWait = retryWait;
}
