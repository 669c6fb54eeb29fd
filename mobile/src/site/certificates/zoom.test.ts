/*
 * Pins the limits of the picture view: scale stays within 1 to 5, and a picture moves no further
 * than it overhangs.
 */
import { clampOffset, clampScale } from './zoom';

describe('picture view limits', () => {
  it.each([
    [0.5, 1],
    [1, 1],
    [2.5, 2.5],
    [9, 5],
  ])('scale %p is held at %p', (scale, held) => {
    expect(clampScale(scale)).toBe(held);
  });

  // At scale 2 a picture of 400 is 800 wide and overhangs by 200 on each side, so 250 is cut to
  // 200.
  it.each([
    // offset, size, scale, allowed
    [40, 400, 1, 0],
    [150, 400, 2, 150],
    [250, 400, 2, 200],
    [-250, 400, 2, -200],
  ])('offset %p of a %p wide picture at scale %p moves to %p', (offset, size, scale, allowed) => {
    expect(clampOffset(offset, size, scale)).toBe(allowed);
  });
});
