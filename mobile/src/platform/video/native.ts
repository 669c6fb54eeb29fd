// Phones: no native transcoder is part of this build (ffmpeg-kit is retired and nothing
// maintained is installed), so both facilities say so plainly. The prober finding nothing
// makes the evidence pipeline upload a video unchanged; a transcoder run answers a non-zero
// code with the reason, which also uploads the original.

import type { MediaProber, VideoTranscoder } from './types';

const NOT_AVAILABLE = 'No video transcoder is available on this phone; the video is kept as it is';

export function createNativeMediaProber(): MediaProber {
  return { probe: async () => ({}) };
}

export function createNativeVideoTranscoder(): VideoTranscoder {
  return { execute: async () => ({ returnCode: 1, output: NOT_AVAILABLE }) };
}
