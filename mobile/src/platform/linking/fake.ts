import type { Linking } from '../types';

/** Records what was opened; set a failure to make the next calls reject. */
export class FakeLinking implements Linking {
  readonly openedUrls: string[] = [];
  settingsOpened = 0;
  openUrlFailure: Error | undefined;
  openSettingsFailure: Error | undefined;

  async openURL(url: string): Promise<void> {
    if (this.openUrlFailure) throw this.openUrlFailure;
    this.openedUrls.push(url);
  }

  async openSettings(): Promise<void> {
    if (this.openSettingsFailure) throw this.openSettingsFailure;
    this.settingsOpened++;
  }
}
