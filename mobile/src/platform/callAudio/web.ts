import type { CallAudio } from '../liveMedia/types';

// The browser routes call audio itself: nothing to do.
export function createWebCallAudio(): CallAudio {
  return { start: () => undefined, setSpeakerphoneOn: () => undefined, stop: () => undefined };
}
