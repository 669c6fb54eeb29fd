/*
 * Checks that only undefined and null turn into the empty text, while 0, false and NaN stay
 * visible.
 */
import { textOf } from './text';

describe('textOf', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['Solna Hill', 'Solna Hill'],
    [0, '0'],
    [312, '312'],
    [false, 'false'],
    [Number.NaN, 'NaN'],
  ])('%p shows as %p', (value, shown) => {
    expect(textOf(value)).toBe(shown);
  });
});
