/*
 * Pins the geometry of the annotation drawing with hand-computed numbers. The first suite checks
 * scale and offsets alone; the second checks that viDrawing applies them to the picture, boxes and
 * labels, both centred and at the corner.
 */
import type { ViAnnotation } from '@sorvik/contract';
import { fitPicture, viDrawing } from './viDrawing';

describe('fitPicture', () => {
  // The arguments are canvas width and height, picture width and height, then centred. At 0.19 the
  // wide picture measures 380x190, so the 10 px of spare height split into 5 on each side. The
  // small one takes min(4, 2) = 2, becomes 200x200 and leaves 100 px either side.
  it.each<[string, [number, number, number, number, boolean], ReturnType<typeof fitPicture>]>([
    // A 2000x1000 picture in 380x200: the width limits (0.19); 10 px above and below.
    [
      'a wide picture, centred',
      [380, 200, 2000, 1000, true],
      { scale: 0.19, offsetX: 0, offsetY: 5 },
    ],
    // A 1000x2000 picture in 380x200: the height limits (0.1); 140 px either side.
    [
      'a tall picture, centred',
      [380, 200, 1000, 2000, true],
      { scale: 0.1, offsetX: 140, offsetY: 0 },
    ],
    [
      'a tall picture at the corner',
      [380, 200, 1000, 2000, false],
      { scale: 0.1, offsetX: 0, offsetY: 0 },
    ],
    [
      'a small picture is scaled up',
      [400, 200, 100, 100, true],
      { scale: 2, offsetX: 100, offsetY: 0 },
    ],
  ])('%s', (_case, [cw, ch, pw, ph, centred], fit) => {
    const found = fitPicture(cw, ch, pw, ph, centred);
    expect(found.scale).toBeCloseTo(fit.scale, 10);
    expect(found.offsetX).toBeCloseTo(fit.offsetX, 10);
    expect(found.offsetY).toBeCloseTo(fit.offsetY, 10);
  });
});

describe('viDrawing', () => {
  // A box reads left, top, width, height in picture pixels, not two corners.
  const annotations: ViAnnotation[] = [
    { label: 'tray', isDefect: true, box: { box: [100, 200, 300, 400], score: 0.87 } },
    { label: 'label', isDefect: false, box: { box: [0, 0, 50, 60], score: 0.5 } },
  ];

  it('places boxes and labels by scale and offset, red for defects and green otherwise', () => {
    // 1000x2000 in 380x200: scale 0.1, offset 140 across.
    const drawing = viDrawing(380, 200, 1000, 2000, annotations, true);
    expect(drawing.picture).toEqual({ x: 140, y: 0, width: 100, height: 200 });
    // First box: 100 * 0.1 + 140 = 150 across and 200 * 0.1 + 0 = 20 down; the offset moves the
    // position but not the size.
    expect(drawing.rectangles).toEqual([
      { x: 150, y: 20, width: 30, height: 40, color: '#EE2D28', lineWidth: 1.3 },
      { x: 140, y: 0, width: 5, height: 6, color: '#09FC08', lineWidth: 1.3 },
    ]);
    // Labels sit 5 px above their box, unclamped, so a box at the top edge gets y = -5.
    expect(drawing.texts).toEqual([
      { text: 'tray: 0.87', x: 150, y: 15, color: '#EE2D28' },
      { text: 'label: 0.5', x: 140, y: -5, color: '#09FC08' },
    ]);
  });

  it('in the dialog puts the picture at the corner and the boxes at box values times scale', () => {
    // 1000x2000 in 358x800: scale min(0.358, 0.4) = 0.358.
    const drawing = viDrawing(358, 800, 1000, 2000, annotations.slice(0, 1), false);
    expect(drawing.picture.x).toBe(0);
    expect(drawing.picture.y).toBe(0);
    expect(drawing.picture.width).toBeCloseTo(358, 10);
    const [box] = drawing.rectangles;
    // Rounded to six decimals, because toEqual compares exactly and the products can carry
    // floating-point noise.
    expect([box.x, box.y, box.width, box.height].map((v) => Number(v.toFixed(6)))).toEqual([
      35.8, 71.6, 107.4, 143.2,
    ]);
  });
});
