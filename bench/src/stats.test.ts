/*
 * Pins median and percentile to values worked out by hand, including their errors on empty input
 * and that median sorts a copy.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { median, percentile } from './stats';

describe('median', () => {
  for (const [values, expected] of [
    [[5], 5],
    [[9, 1, 5], 5],
    [[4, 1, 3, 2], 2.5],
    [[7, 7, 1, 100, 3, 2, 8], 7],
  ] as const) {
    it(`of ${values.join(', ')} is ${expected}`, () => {
      assert.equal(median(values), expected);
    });
  }

  it('leaves its input in order', () => {
    const values = [3, 1, 2];
    median(values);
    assert.deepEqual(values, [3, 1, 2]);
  });

  it('refuses an empty list', () => {
    assert.throws(() => median([]), /no values/);
  });
});

describe('percentile', () => {
  // Runs from 20 down to 1, so an unsorted pick would fail. For p95 the rank is 0.95 × 20 = 19,
  // and the 19th smallest value is 19.
  const twenty = Array.from({ length: 20 }, (_, i) => 20 - i);
  for (const [values, p, expected] of [
    [twenty, 95, 19],
    [twenty, 50, 10],
    [twenty, 100, 20],
    [[42], 95, 42],
    [[3, 1, 2], 1, 1],
  ] as const) {
    it(`p${p} of ${values.length} values is ${expected}`, () => {
      assert.equal(percentile(values, p), expected);
    });
  }

  it('refuses an empty list', () => {
    assert.throws(() => percentile([], 95), /no values/);
  });
});
