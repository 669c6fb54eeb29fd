// Reads the track list of an MP4/QuickTime file with mp4box, feeding it the file piece by
// piece from where it asks to continue, so the sample data (mdat) of a large video is
// skipped rather than read.

import type * as Mp4Box from 'mp4box';

import type { MediaInformation } from './types';

/** The parts of mp4box used here; the library is loaded on first use by the caller. */
export type Mp4BoxLibrary = Pick<typeof Mp4Box, 'createFile' | 'MP4BoxBuffer'>;

/** Random access to a file's bytes, e.g. Blob slices in the browser. */
export interface ByteSource {
  size: number;
  read(start: number, end: number): Promise<ArrayBuffer>;
}

const CHUNK_BYTES = 1024 * 1024;

// Sample entry four-character codes as named by ffprobe.
const CODEC_NAMES: Record<string, string> = {
  hvc1: 'hevc',
  hev1: 'hevc',
  dvh1: 'hevc',
  dvhe: 'hevc',
  avc1: 'h264',
  avc2: 'h264',
  avc3: 'h264',
  avc4: 'h264',
  dva1: 'h264',
  dvav: 'h264',
  av01: 'av1',
  vp08: 'vp8',
  vp09: 'vp9',
  mp4v: 'mpeg4',
  mp4a: 'aac',
  opus: 'opus',
  'ac-3': 'ac3',
  'ec-3': 'eac3',
};

/**
 * The codec name of an mp4box codec string such as "hvc1.1.6.L93.90" or "avc1.64001f";
 * an unknown sample entry keeps its four-character code, an empty one names nothing.
 */
export function codecNameOf(codec: string | undefined): string | undefined {
  const fourCC = codec?.split('.')[0]?.trim();
  if (!fourCC) return undefined;
  return CODEC_NAMES[fourCC.toLowerCase()] ?? fourCC;
}

// Boxes an MP4 or QuickTime file can start with. Anything else is not handed to mp4box,
// which writes a console error for every box it cannot make sense of.
const FIRST_BOXES = new Set([
  'ftyp',
  'styp',
  'moov',
  'mdat',
  'free',
  'skip',
  'wide',
  'pnot',
  'uuid',
]);

function startsLikeMp4(head: ArrayBuffer): boolean {
  if (head.byteLength < 8) return false;
  const type = String.fromCharCode(...new Uint8Array(head, 4, 4));
  return FIRST_BOXES.has(type);
}

/**
 * The file's streams in file order, or `{}` when it is not an MP4 file mp4box can read.
 * Rejects only when reading the bytes fails.
 */
export async function probeMp4(
  source: ByteSource,
  { createFile, MP4BoxBuffer }: Mp4BoxLibrary,
  chunkBytes = CHUNK_BYTES,
): Promise<MediaInformation> {
  const file = createFile();
  let found: MediaInformation | undefined;
  file.onReady = (movie) => {
    found = { streams: movie.tracks.map((track) => ({ codecName: codecNameOf(track.codec) })) };
  };
  let broken = false;
  file.onError = () => {
    broken = true;
  };
  let position = 0;
  while (!found && !broken && position < source.size) {
    const end = Math.min(position + chunkBytes, source.size);
    const bytes = await source.read(position, end);
    if (position === 0 && !startsLikeMp4(bytes)) return {};
    let next: number;
    try {
      next = file.appendBuffer(MP4BoxBuffer.fromArrayBuffer(bytes, position), end === source.size);
    } catch {
      // Garbage can throw deep inside the parser; such a file has no streams to report.
      break;
    }
    // mp4box answers where it wants to go on (past an mdat); never go back or stand still.
    position = next > end ? next : end;
  }
  if (!found) file.flush();
  return found ?? {};
}
