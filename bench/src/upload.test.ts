/*
 * Checks the rule that decides whether the memory figures can be trusted to separate the two kinds
 * of upload, with a case on each side of its limits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { tellsApart } from './upload';

describe('telling a buffered upload from a streamed one (200 MB file)', () => {
  // The least buffered growth, 200, sets our limit at 50: 49.9 passes, and 50 fails because the
  // comparison is strict.
  for (const [name, ours, buffered, expected] of [
    ['streamed against buffered', [0.2, 1.5, 0.4], [210, 198, 230], true],
    ['a buffered run that grew by less than half the file', [0.2], [210, 90], false],
    ['ours as large as a quarter of the least buffered run', [12, 50], [200, 240], false],
    ['ours just under that quarter', [49.9], [200, 240], true],
    ['no buffered run at all', [0.2], [], false],
    ['no run of ours', [], [200], false],
  ] as const) {
    it(`${name}: ${expected}`, () => {
      assert.equal(tellsApart(200, ours, buffered), expected);
    });
  }
});
