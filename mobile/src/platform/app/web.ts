import type { AppControl } from '../types';

// Leaving the page aborts requests still in flight (the log-out audit is sent just before
// exiting), so the app disappears at once and the page itself goes a moment later.
export const EXIT_NAVIGATION_DELAY_MS = 1500;

export function createWebAppControl(): AppControl {
  return {
    exitApp() {
      document.documentElement.style.display = 'none';
      setTimeout(() => {
        // Only windows a script opened may close themselves; otherwise leave the app
        // without keeping it in the tab's history.
        window.close();
        if (!window.closed) window.location.replace('about:blank');
      }, EXIT_NAVIGATION_DELAY_MS);
    },
    disableRightToLeft() {
      document.documentElement.dir = 'ltr';
    },
    // The browser's back button walks the tab's history, not the app's: nothing to hear.
    onBackPress: () => () => undefined,
  };
}
