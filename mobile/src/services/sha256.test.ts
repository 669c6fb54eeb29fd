/*
 * Checks the incremental SHA-256 hasher, and the file reader built on it, against Node's own
 * `createHash`. The hasher gets random bytes, whole or in parts, while the file cases read fixed
 * text through a fake file store and also watch how much each read asks for.
 */
import { createHash, randomBytes } from 'node:crypto';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fake';
import { FakeFiles } from '../platform/files/fake';
import { fileSha256, Sha256 } from './sha256';

const reference = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const MiB = 1024 * 1024;

describe('sha256', () => {
  // Lengths around the 64-byte block and the 56-byte padding edge, and a few MiB.
  const lengths = [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 128, 1000, 3 * MiB + 17];
  it.each(lengths)('matches the reference for %i bytes', (length) => {
    const bytes = new Uint8Array(randomBytes(length));
    expect(new Sha256().update(bytes).hex()).toBe(reference(bytes));
  });

  it('gives the same digest fed in uneven parts', () => {
    const bytes = new Uint8Array(randomBytes(2 * MiB + 5));
    const hash = new Sha256();
    // The repeated 64 feeds an empty part, which must change nothing. The first part leaves a
    // block one byte full, the next 63 bytes complete it exactly, and 65 to 4097 starts and ends
    // one byte into a block.
    const cuts = [0, 1, 64, 64, 65, 4097, MiB, MiB + 63, bytes.length];
    for (let i = 1; i < cuts.length; i++) hash.update(bytes.subarray(cuts[i - 1], cuts[i]));
    expect(hash.hex()).toBe(reference(bytes));
  });

  describe('of a file', () => {
    const cases: Array<[string, string, number]> = [
      ['an empty file', '', 4],
      ['a file shorter than a slice', 'photo bytes', 1024],
      ['a file of several slices with a short last one', 'x'.repeat(1000) + 'end', 64],
      ['a file of whole slices', 'y'.repeat(256), 64],
    ];
    it.each(cases)('reads %s a slice at a time', async (_, content, slice) => {
      const files = new FakeFiles();
      installPlatform({ ...createFakePlatform(), files });
      files.writeFile('/documents/f', content);
      const read = jest.spyOn(files, 'read');
      expect(await fileSha256('/documents/f', slice)).toBe(
        reference(new TextEncoder().encode(content)),
      );
      expect(read.mock.calls.every(([, start, end]) => end - start <= slice)).toBe(true);
      // 1003 characters in slices of 64 take 16 reads, the last of 43 bytes; 256 take exactly 4,
      // with no empty read after them, and an empty file takes none. Character and byte counts
      // agree because the contents are plain ASCII.
      expect(read).toHaveBeenCalledTimes(Math.ceil(content.length / slice));
    });

    it('rejects for a missing file', async () => {
      installPlatform({ ...createFakePlatform(), files: new FakeFiles() });
      await expect(fileSha256('/documents/none')).rejects.toThrow();
    });
  });
});
