import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** Larger photos are refused before decoding: the camera sends at most 1500 × 1500. */
export const MAX_PIXELS = 25_000_000;

export class UnreadablePhotoError extends Error {
  override name = 'UnreadablePhotoError';
}

interface Pixels {
  width: number;
  height: number;
  /** RGBA, 4 bytes a pixel. */
  data: Uint8Array;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function decodePng(bytes: Buffer): Pixels {
  // The header's size is checked first: a few kilobytes can inflate to gigabytes.
  if (bytes.length < 24) throw new UnreadablePhotoError('The PNG photo is cut short');
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  if (width * height > MAX_PIXELS) throw new UnreadablePhotoError('The photo is too large');
  try {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: png.data };
  } catch (error) {
    throw new UnreadablePhotoError(`The PNG photo cannot be read: ${(error as Error).message}`);
  }
}

function decodeJpeg(bytes: Buffer): Pixels {
  try {
    return jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_PIXELS / 1_000_000,
      maxMemoryUsageInMB: 512,
    });
  } catch (error) {
    throw new UnreadablePhotoError(`The JPEG photo cannot be read: ${(error as Error).message}`);
  }
}

export function decodePhoto(bytes: Buffer): Pixels {
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return decodePng(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return decodeJpeg(bytes);
  throw new UnreadablePhotoError('The photo is neither JPEG nor PNG');
}

/**
 * The average colour of the middle of the picture (the central half in each direction),
 * where a face photo has the face: the signature a registered face is compared with.
 */
export function centreColour({ width, height, data }: Pixels): Rgb {
  if (width === 0 || height === 0) throw new UnreadablePhotoError('The photo is empty');
  const x0 = Math.floor(width / 4);
  const x1 = Math.max(x0 + 1, Math.ceil((width * 3) / 4));
  const y0 = Math.floor(height / 4);
  const y1 = Math.max(y0 + 1, Math.ceil((height * 3) / 4));
  // About 100 × 100 samples are plenty for an average.
  const stepX = Math.max(1, Math.floor((x1 - x0) / 100));
  const stepY = Math.max(1, Math.floor((y1 - y0) / 100));
  let r = 0;
  let g = 0;
  let b = 0;
  let count = 0;
  for (let y = y0; y < y1; y += stepY) {
    for (let x = x0; x < x1; x += stepX) {
      const i = (y * width + x) * 4;
      r += data[i];
      g += data[i + 1];
      b += data[i + 2];
      count++;
    }
  }
  return [Math.round(r / count), Math.round(g / count), Math.round(b / count)];
}

export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

export function parseRgb(text: string): Rgb {
  const parts = text.split(',').map(Number);
  if (parts.length !== 3 || parts.some((n) => !Number.isInteger(n) || n < 0 || n > 255)) {
    throw new Error(`Not an "r,g,b" colour: ${text}`);
  }
  return [parts[0], parts[1], parts[2]];
}

/** A face photo for a registered colour: the colour all over, a slightly lighter head. */
export function facePhotoPng(rgb: Rgb, size = 96): Buffer {
  const png = new PNG({ width: size, height: size });
  const head = rgb.map((c) => Math.min(255, c + 12));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inHead = (x - size / 2) ** 2 + (y - size * 0.45) ** 2 <= (size * 0.22) ** 2;
      const colour = inHead ? head : rgb;
      const i = (y * size + x) * 4;
      png.data[i] = colour[0];
      png.data[i + 1] = colour[1];
      png.data[i + 2] = colour[2];
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}
