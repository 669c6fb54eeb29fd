import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

// Pictures the VI stand-in reads: JPEG or PNG, at most what the HD camera setting takes.

/** The HD camera photo is at most 2500 × 2500; anything larger is not a camera photo. */
export const MAX_SIDE = 2500;

export class UnreadablePictureError extends Error {
  override name = 'UnreadablePictureError';
}

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array;
}

export interface PictureHeader {
  format: 'png' | 'jpeg';
  width: number;
  height: number;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const PNG_CHANNELS: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
// Deflate cannot shrink data by more than about 1032:1.
const DEFLATE_MAX_RATIO = 1100;
// Huffman-coded JPEG spends at least a bit on every 8 × 8 block; this allows 8 times less.
const JPEG_MIN_BYTES_PER_PIXEL = 1 / 4096;

const unreadable = (message: string) => new UnreadablePictureError(message);

function pngHeader(bytes: Buffer): PictureHeader {
  if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw unreadable('The PNG picture has no header');
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const depth = bytes[24];
  const channels = PNG_CHANNELS[bytes[25]];
  if (channels === undefined) throw unreadable('The PNG picture has an unknown colour type');
  checkSides(width, height);
  // The compressed data must be able to hold the pixels the header claims: a few bytes
  // claiming millions of pixels are refused before anything is inflated.
  let compressed = 0;
  let offset = 8;
  while (offset + 8 <= bytes.length) {
    const length = bytes.readUInt32BE(offset);
    const type = bytes.toString('latin1', offset + 4, offset + 8);
    if (offset + 12 + length > bytes.length) throw unreadable('The PNG picture is cut short');
    if (type === 'IDAT') compressed += length;
    if (type === 'IEND') break;
    offset += 12 + length;
  }
  const raw = (Math.ceil((width * depth * channels) / 8) + 1) * height;
  if (compressed * DEFLATE_MAX_RATIO < raw) {
    throw unreadable(`The PNG picture's data cannot fill its ${width} × ${height} pixels`);
  }
  return { format: 'png', width, height };
}

function isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

function jpegHeader(bytes: Buffer): PictureHeader {
  let offset = 2;
  while (offset + 4 <= bytes.length) {
    if (bytes[offset] !== 0xff) throw unreadable('The JPEG picture is malformed');
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = bytes.readUInt16BE(offset + 2);
    if (length < 2 || offset + 2 + length > bytes.length) {
      throw unreadable('The JPEG picture is cut short');
    }
    if (isFrameMarker(marker)) {
      if (length < 7) throw unreadable('The JPEG picture is malformed');
      const height = bytes.readUInt16BE(offset + 5);
      const width = bytes.readUInt16BE(offset + 7);
      checkSides(width, height);
      if (bytes.length < width * height * JPEG_MIN_BYTES_PER_PIXEL) {
        throw unreadable(`The JPEG picture's data cannot fill its ${width} × ${height} pixels`);
      }
      return { format: 'jpeg', width, height };
    }
    offset += 2 + length;
  }
  throw unreadable('The JPEG picture has no frame header');
}

function checkSides(width: number, height: number): void {
  if (width === 0 || height === 0) throw unreadable('The picture is empty');
  if (width > MAX_SIDE || height > MAX_SIDE) {
    throw unreadable(
      `The picture is ${width} × ${height} pixels; at most ${MAX_SIDE} × ${MAX_SIDE} are analysed`,
    );
  }
}

/** The picture's format and size, from its header alone; refuses what is not analysed. */
export function readHeader(bytes: Buffer): PictureHeader {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return pngHeader(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return jpegHeader(bytes);
  throw unreadable('The document is neither a JPEG nor a PNG picture');
}

export function decodePicture(bytes: Buffer): Pixels {
  const header = readHeader(bytes);
  try {
    if (header.format === 'png') {
      const png = PNG.sync.read(bytes);
      return { width: png.width, height: png.height, data: png.data };
    }
    return jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      tolerantDecoding: false,
      maxResolutionInMP: (MAX_SIDE * MAX_SIDE) / 1_000_000,
      maxMemoryUsageInMB: 256,
    });
  } catch (error) {
    throw unreadable(
      `The picture cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
