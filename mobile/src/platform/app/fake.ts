import type { AppControl } from '../types';

export class FakeAppControl implements AppControl {
  exitCount = 0;
  rightToLeftDisabled = false;
  rightToLeftFailure: Error | undefined;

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
}
