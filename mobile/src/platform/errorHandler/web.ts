import type { ErrorHandler, UncaughtErrorHandler } from '../types';

// Uncaught errors and unhandled promise rejections both reach the one handler. A page
// error is never fatal to the page, so isFatal stays false.
export function createWebErrorHandler(target: Window = window): ErrorHandler {
  let current: UncaughtErrorHandler | undefined;
  let listening = false;

  const report = (error: unknown) => {
    if (!current) return;
    try {
      current(error, false);
    } catch (failure) {
      // Throwing again from here would come straight back; say it once instead.
      console.error('Uncaught-error handler failed', failure);
    }
  };

  return {
    setGlobalHandler(handler) {
      current = handler;
      if (listening) return;
      listening = true;
      target.addEventListener('error', (event: ErrorEvent) =>
        report(event.error ?? new Error(event.message)),
      );
      target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) =>
        report(event.reason),
      );
    },
  };
}
