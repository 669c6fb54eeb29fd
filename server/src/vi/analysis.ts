import type { ViAnnotation, ViResult } from '@sorvik/contract';
import { decodePicture, type Pixels } from './picture.ts';

/*
 * The VI stand-in: a deterministic verdict from the picture's colours. The picture is cut
 * into a GRID × GRID grid; a cell where one strong colour covers enough of it is marked
 * with that colour, and a reddish cell counts as a defect (rust, a burnt or loose red
 * lead). Any defect rejects the picture.
 */

export const GRID = 4;
/** The share of a cell one colour must cover for the cell to be marked. */
export const MARK_SHARE = 0.3;
/** How far a channel must stand above the other two for a pixel to count as that colour. */
const LEAD = 40;

const COLOURS = ['red', 'green', 'blue'] as const;
type Colour = (typeof COLOURS)[number];

function colourOf(r: number, g: number, b: number): Colour | undefined {
  if (r - Math.max(g, b) >= LEAD) return 'red';
  if (g - Math.max(r, b) >= LEAD) return 'green';
  if (b - Math.max(r, g) >= LEAD) return 'blue';
  return undefined;
}

interface Cell {
  box: [number, number, number, number];
  counts: Record<Colour, number>;
  pixels: number;
}

function cells({ width, height, data }: Pixels): Cell[] {
  const columns = Math.min(GRID, width);
  const rows = Math.min(GRID, height);
  const result: Cell[] = [];
  for (let row = 0; row < rows; row++) {
    const top = Math.floor((row * height) / rows);
    const bottom = Math.floor(((row + 1) * height) / rows);
    for (let column = 0; column < columns; column++) {
      const left = Math.floor((column * width) / columns);
      const right = Math.floor(((column + 1) * width) / columns);
      const counts: Record<Colour, number> = { red: 0, green: 0, blue: 0 };
      for (let y = top; y < bottom; y++) {
        for (let x = left; x < right; x++) {
          const i = (y * width + x) * 4;
          const colour = colourOf(data[i], data[i + 1], data[i + 2]);
          if (colour) counts[colour]++;
        }
      }
      result.push({
        box: [left, top, right - left, bottom - top],
        counts,
        pixels: (right - left) * (bottom - top),
      });
    }
  }
  return result;
}

function mark(cell: Cell): ViAnnotation | undefined {
  const colour = COLOURS.reduce((best, next) =>
    cell.counts[next] > cell.counts[best] ? next : best,
  );
  const share = cell.counts[colour] / cell.pixels;
  if (share < MARK_SHARE) return undefined;
  return {
    label: `${colour} area`,
    isDefect: colour === 'red',
    box: { box: cell.box, score: Math.round(share * 100) / 100 },
  };
}

export function verdictOf(pixels: Pixels): ViResult {
  const all = cells(pixels);
  const annotations = all.map(mark).filter((entry) => entry !== undefined);
  const defects = annotations.filter((entry) => entry.isDefect).length;
  return {
    reason: defects > 0 ? `${defects} reddish area(s) found` : '',
    conclusions: [
      { category: 'Defect areas', result: String(defects) },
      { category: 'Inspected areas', result: String(all.length) },
    ],
    result: defects > 0 ? 'rejected' : 'accepted',
    annotations,
  };
}

/** Decodes and judges a JPEG or PNG picture; throws UnreadablePictureError for others. */
export function analysePicture(bytes: Buffer): ViResult {
  return verdictOf(decodePicture(bytes));
}
