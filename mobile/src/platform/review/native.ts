/*
 * Passes both review calls straight to expo-store-review, whose promises are returned unchanged.
 */
import * as ExpoStoreReview from 'expo-store-review';
import type { StoreReview } from '../types';

export function createNativeReview(): StoreReview {
  return {
    isAvailable: () => ExpoStoreReview.isAvailableAsync(),
    requestReview: () => ExpoStoreReview.requestReview(),
  };
}
