/*
 * Pins down which strings pass as local paths and how byte counts turn into a number with a unit,
 * using tables of inputs and expected results.
 */
import { normalizePath } from './localPath';
import { toCacheSize } from './size';

describe('normalizePath', () => {
  it.each([
    ['/documents/a.pdf', '/documents/a.pdf'],
    ['file:///documents/a.pdf', '/documents/a.pdf'],
    ['/documents/a.pdf?sv=1&x=2', '/documents/a.pdf?sv=1&x=2'],
  ])('%s is %s', (path, normalized) => {
    expect(normalizePath(path)).toBe(normalized);
  });

  it.each(['documents/a.pdf', '/documents/', '/documents/../secret', '/./a', '//a', ''])(
    'refuses %j, which could point outside its folder',
    (path) => {
      expect(() => normalizePath(path)).toThrow('Not a local path');
    },
  );
});

describe('toCacheSize', () => {
  // 1536 / 1024 gives 1.5 KB, while 1023 stays in B because the step up starts at 1024. GB is the
  // last unit, so 3 * 1024 ** 4 stops at 3072 GB.
  it.each([
    [0, { size: 0, unit: 'B' }],
    [1023, { size: 1023, unit: 'B' }],
    [1536, { size: 1.5, unit: 'KB' }],
    [5 * 1024 * 1024, { size: 5, unit: 'MB' }],
    [3 * 1024 ** 4, { size: 3072, unit: 'GB' }],
  ])('%d bytes is %j', (bytes, expected) => {
    expect(toCacheSize(bytes)).toEqual(expected);
  });
});
