// Pure helpers of the picture view; they run on the UI thread inside gesture callbacks.

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;

export function clampScale(scale: number): number {
  'worklet';
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, scale));
}

/** Keeps a zoomed picture covering its area: it may move only as far as it overhangs. */
export function clampOffset(offset: number, size: number, scale: number): number {
  'worklet';
  const limit = Math.max(0, (size * scale - size) / 2);
  return Math.min(limit, Math.max(-limit, offset));
}

/** The area left for the picture: the screen's space with some free at the bottom. */
export const BOTTOM_FREE = 50;
