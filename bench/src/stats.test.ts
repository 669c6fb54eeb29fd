import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { median } from './stats';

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
