// Canvas watermark: the text drawn bottom-left on a JPEG copy whose longest side is at most
// maxSize. Sizes are output pixels, so a 4000 px photo and a 1000 px photo get the same type.

import { readWebFile, registerWebFile } from '../files/web';
import type { ImageMarker, TextMarkOptions } from '../files/types';

/**
 * Distance in output pixels from the left edge to the text and from the bottom edge to its last
 * line.
 */
const EDGE_INSET = 20;
const LINE_HEIGHT = 1.2;

/** "Arial-BoldItalicMT" → a CSS font of Arial, bold and italic. */
export function cssFont(fontName: string, pixels: number): string {
  // The part after the first hyphen alone decides the style: "Arial-BoldItalicMT" at 40 gives
  // "italic bold 40px Arial, sans-serif". A name without a hyphen gets neither style.
  const [family, face = ''] = fontName.split('-');
  const italic = /italic|oblique/i.test(face) ? 'italic ' : '';
  const bold = /bold/i.test(face) ? 'bold ' : '';
  return `${italic}${bold}${pixels}px ${family || 'sans-serif'}, sans-serif`;
}

function fitWithin(width: number, height: number, maxSize: number) {
  // The cap of 1 keeps small photos from being enlarged. With maxSize 1000, a 4000 by 3000 photo
  // gets factor 0.25 and becomes 1000 by 750, while 800 by 600 stays as it is.
  const factor = Math.min(1, maxSize / Math.max(width, height));
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // toBlob signals a failed encoding by passing null to its callback, so null becomes a
    // rejection.
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Could not encode the marked photo'))),
      'image/jpeg',
      quality,
    );
  });
}

async function markText(options: TextMarkOptions): Promise<string> {
  const source = await readWebFile(options.path);
  const bitmap = await createImageBitmap(source);
  try {
    const { width, height } = fitWithin(bitmap.width, bitmap.height, options.maxSize);
    const canvas = canvasOf(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('Canvas 2D is not available');
    context.drawImage(bitmap, 0, 0, width, height);

    const pixels = options.fontSize * options.scale;
    context.font = cssFont(options.fontName, pixels);
    context.fillStyle = options.color;
    context.textBaseline = 'bottom';
    // The shadow is set after drawImage, so it falls on the text and not on the photo.
    context.shadowColor = options.shadow.color;
    context.shadowOffsetX = options.shadow.dx;
    context.shadowOffsetY = options.shadow.dy;
    context.shadowBlur = options.shadow.radius;
    const lines = options.text.split('\n');
    lines.forEach((line, index) => {
      // Lines stack upwards from the last one: three lines at 40 pixels get offsets of 96, 48 and
      // 0.
      const fromBottom = (lines.length - 1 - index) * pixels * LINE_HEIGHT;
      context.fillText(line, EDGE_INSET, height - EDGE_INSET - fromBottom);
    });

    // Quality comes in as a percentage, while toBlob takes 0 to 1: 85 becomes 0.85.
    const marked = await toJpeg(canvas, options.quality / 100);
    // Only the last extension goes: "photos/site.a.jpg" is registered as "site.a-marked.jpg".
    const base = (options.path.split('/').pop() ?? 'photo').replace(/\.[^.]*$/, '');
    return registerWebFile(marked, `${base}-marked.jpg`);
  } finally {
    // Frees the decoded picture even when drawing or encoding throws.
    bitmap.close();
  }
}

export function createWebImageMarker(): ImageMarker {
  return { markText };
}
