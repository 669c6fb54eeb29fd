/*
 * Compares `Md5` and `toBase64` with Node's own crypto and Buffer, so no expected digest is
 * written down.
 */
import { createHash, randomBytes } from 'node:crypto';
import { Md5, md5Base64, toBase64 } from './md5';

const reference = (bytes: Uint8Array) => createHash('md5').update(bytes).digest('base64');

describe('md5', () => {
  // Lengths around the 64-byte block and the 56-byte padding edge.
  const lengths = [0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 100_003];
  it.each(lengths)('matches the reference for %i bytes', (length) => {
    const bytes = new Uint8Array(randomBytes(length));
    expect(md5Base64(bytes)).toBe(reference(bytes));
  });

  it('gives the same digest fed in uneven parts', () => {
    const bytes = new Uint8Array(randomBytes(10_000));
    const hash = new Md5();
    // Leaves a block part filled (1 byte), crosses its 64-byte edge (to 70), adds nothing (70 to
    // 70), then spans many blocks from an uneven start.
    for (const [start, end] of [
      [0, 1],
      [1, 70],
      [70, 70],
      [70, 4097],
      [4097, 10_000],
    ]) {
      hash.update(bytes.subarray(start, end));
    }
    expect(toBase64(hash.digest())).toBe(reference(bytes));
  });

  // Lengths 0 to 4 meet each ending: 'f' needs two '=', 'fo' one, 'foo' none.
  it.each([[''], ['f'], ['fo'], ['foo'], ['foob']])('writes %j as base64', (text) => {
    const bytes = new TextEncoder().encode(text);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
