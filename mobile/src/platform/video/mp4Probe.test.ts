/*
 * Runs `codecNameOf` on codec strings and `probeMp4` on two real media files and on damaged input.
 * The probe is given the real mp4box library and an in-memory `ByteSource` that logs the range of
 * each read. That log lets the tests check which parts of a file were fetched as well as what was
 * found.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import * as mp4box from 'mp4box';

import { codecNameOf, probeMp4, type ByteSource } from './mp4Probe';

const FIXTURES = join(__dirname, '..', '..', '..', '..', 'e2e', 'fixtures', 'media');

/** The bytes as a source that records each range read. */
function sourceOf(bytes: Uint8Array): ByteSource & { reads: [number, number][] } {
  // The returned object shares this array, so a test sees the ranges in the order they were
  // requested.
  const reads: [number, number][] = [];
  return {
    size: bytes.byteLength,
    reads,
    read: async (start, end) => {
      reads.push([start, end]);
      // `slice` copies, so `.buffer` holds just the requested range; `subarray` would expose the
      // whole file's buffer here.
      return bytes.slice(start, end).buffer;
    },
  };
}

function fixture(name: string): Uint8Array {
  // Copying into a plain `Uint8Array` matters: `slice` on a Node `Buffer` returns a view on shared
  // memory, which would break `sourceOf`.
  return new Uint8Array(readFileSync(join(FIXTURES, name)));
}

describe('codecNameOf', () => {
  it.each<[string | undefined, string | undefined]>([
    ['hvc1.1.6.L60.90', 'hevc'],
    ['hev1.1.6.L93.B0', 'hevc'],
    ['dvh1.08.07', 'hevc'],
    ['avc1.64000c', 'h264'],
    ['avc3.42E01E', 'h264'],
    ['AVC1.4d401f', 'h264'],
    ['av01.0.04M.08', 'av1'],
    ['vp09.00.10.08', 'vp9'],
    ['mp4a.40.2', 'aac'],
    ['mp4v.20.9', 'mpeg4'],
    ['s263', 's263'],
    ['', undefined],
    [undefined, undefined],
  ])('%s names %s', (codec, name) => {
    expect(codecNameOf(codec)).toBe(name);
  });
});

describe('probeMp4', () => {
  it.each([
    ['HEVC with the index after the samples', 'hevc.mp4', 'hevc'],
    ['H.264 with the index in front', 'h264.mp4', 'h264'],
  ])('names the first stream of %s', async (_case, name, codecName) => {
    const source = sourceOf(fixture(name));
    await expect(probeMp4(source, mp4box, 1024)).resolves.toEqual({ streams: [{ codecName }] });
    expect(source.reads.length).toBeGreaterThan(1);
  });

  it('jumps over the sample data to the index instead of reading it', async () => {
    const bytes = fixture('hevc.mp4');
    const source = sourceOf(bytes);
    await probeMp4(source, mp4box, 256);
    const read = source.reads.reduce((sum, [start, end]) => sum + end - start, 0);
    // The mdat fills most of the file; only its first piece is read before the jump.
    expect(read).toBeLessThan(bytes.byteLength / 2);
    // Each read must start at or after the end of the one before, so no byte is fetched twice.
    for (let i = 1; i < source.reads.length; i += 1) {
      expect(source.reads[i][0]).toBeGreaterThanOrEqual(source.reads[i - 1][1]);
    }
  });

  it.each([
    ['text', new TextEncoder().encode('not a video at all\n'.repeat(300))],
    ['noise', Uint8Array.from({ length: 20_000 }, (_, i) => (i * 7919 + 13) % 251)],
    ['an empty file', new Uint8Array(0)],
    ['a cut-off video', fixture('h264.mp4').slice(0, 600)],
  ])('finds nothing in %s', async (_case, bytes) => {
    await expect(probeMp4(sourceOf(bytes), mp4box, 1024)).resolves.toEqual({});
  });

  it('rejects when the bytes cannot be read', async () => {
    // The size must be above zero, or the probe would answer `{}` without calling `read`.
    const failing: ByteSource = {
      size: 10_000,
      read: () => Promise.reject(new Error('The file went away')),
    };
    await expect(probeMp4(failing, mp4box)).rejects.toThrow('The file went away');
  });
});
