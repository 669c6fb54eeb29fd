import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/*
 * Photo decoding for the face check, with the limits that keep a hostile photo cheap: the
 * size in bytes, the picture's size as its header claims it, and whether the data could
 * possibly fill that size are all checked before a single pixel is decoded. Runs in the
 * face worker, never on the request thread.
 */

/** Bytes of the photo itself (its Base64 text is a third longer). */
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;
/** The app's camera sends at most 1500 × 1500; a little more room for other cameras. */
export const MAX_PIXELS = 1500 * 1500;
export const MAX_SIDE = 2048;
/**
 * The fewest bytes a JPEG of n pixels can have: a baseline JPEG spends at least two bits on
 * every 8 × 8 block of every component, about 1/256 byte a pixel; a camera photo spends
 * hundreds of times that. A 101-byte file claiming 1500 × 1500 pixels is a lie.
 */
const JPEG_PIXELS_PER_BYTE = 256;
/** Deflate inflates at most about 1032 to 1; the compressed rows must be at least this share. */
const DEFLATE_MAX_RATIO = 1032;

export class UnreadablePhotoError extends Error {
  override name = 'UnreadablePhotoError';
}

export interface PhotoHeader {
  format: 'jpeg' | 'png';
  width: number;
  height: number;
}

/** RGB, 3 bytes a pixel, rows top to bottom. */
export interface RgbPixels {
  width: number;
  height: number;
  data: Uint8Array;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function checkSize(width: number, height: number): void {
  if (width === 0 || height === 0) throw new UnreadablePhotoError('The photo is empty');
  if (width > MAX_SIDE || height > MAX_SIDE || width * height > MAX_PIXELS) {
    throw new UnreadablePhotoError(
      `The photo is ${width} × ${height}; at most ${MAX_PIXELS} pixels and ${MAX_SIDE} a side`,
    );
  }
}

/** Bits per pixel of a PNG colour type and bit depth; null for a combination PNG does not have. */
function pngBitsPerPixel(colourType: number, bitDepth: number): number | null {
  const channels: Record<number, number> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
  const allowed: Record<number, number[]> = {
    0: [1, 2, 4, 8, 16],
    2: [8, 16],
    3: [1, 2, 4, 8],
    4: [8, 16],
    6: [8, 16],
  };
  if (!(colourType in channels) || !allowed[colourType].includes(bitDepth)) return null;
  return channels[colourType] * bitDepth;
}

function inspectPng(bytes: Buffer): PhotoHeader {
  // Signature, then IHDR: length, type, width, height, depth, colour type, ..., CRC.
  if (bytes.length < 33 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new UnreadablePhotoError('The PNG photo is cut short');
  }
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const bits = pngBitsPerPixel(bytes[25], bytes[24]);
  if (bits === null) throw new UnreadablePhotoError('The PNG photo has an unknown pixel format');
  checkSize(width, height);
  let compressed = 0;
  for (let at = 8; at + 8 <= bytes.length;) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') compressed += length;
    at += 12 + length;
  }
  // Each row starts with a filter byte.
  const raw = height * (1 + Math.ceil((width * bits) / 8));
  if (compressed * DEFLATE_MAX_RATIO < raw) {
    throw new UnreadablePhotoError('The PNG photo holds too little data for its size');
  }
  return { format: 'png', width, height };
}

// Start-of-frame markers of every JPEG coding (not DHT 0xc4, JPG 0xc8 or DAC 0xcc).
const SOF_MARKERS = new Set([
  0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf,
]);

function inspectJpeg(bytes: Buffer): PhotoHeader {
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) throw new UnreadablePhotoError('The JPEG photo is damaged');
    const marker = bytes[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) break;
    const length = bytes.readUInt16BE(at + 2);
    if (length < 2) throw new UnreadablePhotoError('The JPEG photo is damaged');
    if (SOF_MARKERS.has(marker)) {
      if (at + 9 > bytes.length) break;
      const height = bytes.readUInt16BE(at + 5);
      const width = bytes.readUInt16BE(at + 7);
      checkSize(width, height);
      if (bytes.length * JPEG_PIXELS_PER_BYTE < width * height) {
        throw new UnreadablePhotoError('The JPEG photo holds too little data for its size');
      }
      return { format: 'jpeg', width, height };
    }
    at += 2 + length;
  }
  throw new UnreadablePhotoError('The JPEG photo is cut short');
}

/** The photo's format and size from its header, refusing what is too large or cannot be. */
export function inspectPhoto(bytes: Buffer): PhotoHeader {
  if (bytes.length > MAX_PHOTO_BYTES) {
    throw new UnreadablePhotoError(`The photo is larger than ${MAX_PHOTO_BYTES} bytes`);
  }
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return inspectPng(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return inspectJpeg(bytes);
  throw new UnreadablePhotoError('The photo is neither JPEG nor PNG');
}

function toRgb(width: number, height: number, rgba: Uint8Array): RgbPixels {
  const data = new Uint8Array(width * height * 3);
  for (let from = 0, to = 0; to < data.length; from += 4, to += 3) {
    data[to] = rgba[from];
    data[to + 1] = rgba[from + 1];
    data[to + 2] = rgba[from + 2];
  }
  return { width, height, data };
}

/** Decodes a JPEG or PNG photo within the limits above. */
export function decodePhoto(bytes: Buffer): RgbPixels {
  const header = inspectPhoto(bytes);
  let decoded: RgbPixels;
  try {
    if (header.format === 'png') {
      const png = PNG.sync.read(bytes);
      decoded = toRgb(png.width, png.height, png.data);
    } else {
      // RGB straight from the decoder: no second pass over the pixels.
      decoded = jpeg.decode(bytes, {
        useTArray: true,
        formatAsRGBA: false,
        maxResolutionInMP: MAX_PIXELS / 1_000_000,
        maxMemoryUsageInMB: 64,
      });
    }
  } catch (error) {
    throw new UnreadablePhotoError(
      `The ${header.format.toUpperCase()} photo cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (decoded.width !== header.width || decoded.height !== header.height) {
    throw new UnreadablePhotoError('The photo does not have the size its header gives');
  }
  if (decoded.data.length !== decoded.width * decoded.height * 3) {
    throw new UnreadablePhotoError('The photo has an unknown pixel format');
  }
  return decoded;
}
