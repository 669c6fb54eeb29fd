import { PNG } from 'pngjs';

export type Rgb = readonly [number, number, number];

/** A small PNG of one colour with a lighter disc, content for blob and file tests. */
export function discPng(rgb: Rgb, size = 96): Buffer {
  const png = new PNG({ width: size, height: size });
  const disc = rgb.map((c) => Math.min(255, c + 12));
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inDisc = (x - size / 2) ** 2 + (y - size * 0.45) ** 2 <= (size * 0.22) ** 2;
      const colour = inDisc ? disc : rgb;
      png.data.set([colour[0], colour[1], colour[2], 255], (y * size + x) * 4);
    }
  }
  return PNG.sync.write(png);
}
