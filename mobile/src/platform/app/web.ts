import type { AppControl } from '../types';

export function createWebAppControl(): AppControl {
  return {
    exitApp() {
      // Only windows a script opened may close themselves; otherwise leave the app
      // without keeping it in the tab's history.
      window.close();
      if (!window.closed) window.location.replace('about:blank');
    },
    disableRightToLeft() {
      document.documentElement.dir = 'ltr';
    },
    // The browser's back button walks the tab's history, not the app's: nothing to hear.
    onBackPress: () => () => undefined,
  };
}
