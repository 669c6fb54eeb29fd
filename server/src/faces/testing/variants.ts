import jpeg from 'jpeg-js';
import { facePicture, type FacePicture } from '../pictures.ts';

/*
 * Copies of a face picture as another camera would take them: placed in a larger frame,
 * shifted, scaled and re-lit. The tests' and the bench's same-person photos.
 */

export interface Variant {
  /** Frame size; default: the picture's own. */
  width?: number;
  height?: number;
  /** Size of the picture in the frame, relative to its own. */
  scale?: number;
  /** Offset of the picture's centre from the frame's, in pixels. */
  dx?: number;
  dy?: number;
  /** Brightness gain (1: as taken). */
  light?: number;
  /** Added to every channel after the gain. */
  lift?: number;
  /** Largest random change of a channel, as a noisy sensor gives. */
  noise?: number;
}

const BACKGROUND = [96, 104, 112];

export function variantJpeg(name: FacePicture, variant: Variant = {}, quality = 85): Buffer {
  const source = jpeg.decode(facePicture(name), { useTArray: true, formatAsRGBA: true });
  const width = variant.width ?? source.width;
  const height = variant.height ?? source.height;
  const scale = variant.scale ?? 1;
  const light = variant.light ?? 1;
  const lift = variant.lift ?? 0;
  const noise = variant.noise ?? 0;
  let seed = 7;
  const random = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff - 0.5;
  const left = (width - source.width * scale) / 2 + (variant.dx ?? 0);
  const top = (height - source.height * scale) / 2 + (variant.dy ?? 0);
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = Math.floor((x - left) / scale);
      const sy = Math.floor((y - top) / scale);
      const inside = sx >= 0 && sy >= 0 && sx < source.width && sy < source.height;
      const at = (y * width + x) * 4;
      for (let c = 0; c < 3; c++) {
        const value = inside ? source.data[(sy * source.width + sx) * 4 + c] : BACKGROUND[c];
        const shifted = value * light + lift + (noise ? random() * 2 * noise : 0);
        data[at + c] = Math.max(0, Math.min(255, Math.round(shifted)));
      }
      data[at + 3] = 255;
    }
  }
  return jpeg.encode({ width, height, data }, quality).data;
}

/** The same-person copies the accuracy table checks every face picture against. */
export const SAME_PERSON_VARIANTS: Readonly<Record<string, Variant>> = {
  'as enrolled': {},
  'shifted in a 640×480 frame': { width: 640, height: 480, dx: -120, dy: 60 },
  'scaled down in 1280×720': { width: 1280, height: 720, scale: 0.8, dx: 300 },
  'scaled up 1.5×': { width: 480, height: 480, scale: 1.5 },
  darker: { light: 0.65 },
  'brighter, washed out': { light: 1.1, lift: 40 },
};
