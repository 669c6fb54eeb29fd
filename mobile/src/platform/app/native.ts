/*
 * Maps the app controls onto React Native's BackHandler and I18nManager; each back registration
 * returns a function that removes just its own subscription.
 */
import { BackHandler, I18nManager } from 'react-native';
import type { AppControl } from '../types';

export function createNativeAppControl(): AppControl {
  return {
    exitApp: () => BackHandler.exitApp(),
    disableRightToLeft() {
      I18nManager.allowRTL(false);
      I18nManager.forceRTL(false);
    },
    onBackPress(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
  };
}
