import type { ErrorHandler, UncaughtErrorHandler } from '../types';

export class FakeErrorHandler implements ErrorHandler {
  handler: UncaughtErrorHandler | undefined;

  setGlobalHandler(handler: UncaughtErrorHandler): void {
    this.handler = handler;
  }

  /** An error no caller caught, handed to the installed handler. */
  raise(error: unknown, isFatal = false): void {
    if (!this.handler) throw new Error('No uncaught-error handler is installed');
    this.handler(error, isFatal);
  }
}
