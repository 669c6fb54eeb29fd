/*
 * Opens URLs and the settings through expo-linking, whose failures reach the caller.
 */
import * as ExpoLinking from 'expo-linking';
import type { Linking } from '../types';

export function createNativeLinking(): Linking {
  return {
    async openURL(url) {
      await ExpoLinking.openURL(url);
    },
    openSettings: () => ExpoLinking.openSettings(),
  };
}
