import type { CallAudio } from '../liveMedia/types';

/** Records what the screen asked of the audio routing, in order. */
export class FakeCallAudio implements CallAudio {
  readonly calls: string[] = [];
  start(): void {
    this.calls.push('start');
  }
  setSpeakerphoneOn(enabled: boolean): void {
    this.calls.push(`speakerphone:${String(enabled)}`);
  }
  stop(): void {
    this.calls.push('stop');
  }
}
