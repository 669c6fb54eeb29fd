// Until a prober and a transcoder are built for a platform: videos are uploaded unchanged.

import type { MediaProber, VideoTranscoder } from './types';

export function createUnavailableProber(): MediaProber {
  return { probe: async () => ({}) };
}

export function createUnavailableTranscoder(): VideoTranscoder {
  return {
    execute: async () => ({ returnCode: 1, output: 'No video transcoder on this platform' }),
  };
}
