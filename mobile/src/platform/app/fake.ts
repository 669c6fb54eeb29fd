/*
 * Replaces the app controls in tests: exits are counted, not performed, and back handlers are kept
 * in a list that pressBack walks newest first until one returns true.
 */
import type { AppControl, BackPressHandler } from '../types';

export class FakeAppControl implements AppControl {
  exitCount = 0;
  rightToLeftDisabled = false;
  rightToLeftFailure: Error | undefined;
  readonly backPressHandlers: BackPressHandler[] = [];

  get exited(): boolean {
    return this.exitCount > 0;
  }

  exitApp(): void {
    this.exitCount++;
  }

  disableRightToLeft(): void {
    if (this.rightToLeftFailure) throw this.rightToLeftFailure;
    this.rightToLeftDisabled = true;
  }

  onBackPress(handler: BackPressHandler): () => void {
    this.backPressHandlers.push(handler);
    return () => {
      const index = this.backPressHandlers.indexOf(handler);
      // Without the check, a missing handler's -1 would make splice drop the newest one.
      if (index >= 0) this.backPressHandlers.splice(index, 1);
    };
  }

  /** The system back action: true when a handler took it (latest first, as on the phone). */
  pressBack(): boolean {
    // reverse works in place, hence the copy.
    return [...this.backPressHandlers].reverse().some((handler) => handler());
  }
}
