import type { StoreReview } from '../types';

// No store to review in from a browser: the flow "finishes" at once so what follows it runs.
export function createWebReview(): StoreReview {
  return {
    isAvailable: async () => true,
    requestReview: async () => undefined,
  };
}
