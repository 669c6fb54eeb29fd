import type { ViAnnotation } from '@sorvik/contract';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import type { CanvasDrawing } from '../core/widgets/DrawingCanvas';

// Where the analysed picture and its annotation boxes go on a canvas. The card centres the
// picture; the VI dialog puts it at the top left corner.

export const VI_LINE_WIDTH = 1.3;
export const VI_LABEL_RISE = 5;

export interface Fit {
  scale: number;
  offsetX: number;
  offsetY: number;
}

export function fitPicture(
  canvasWidth: number,
  canvasHeight: number,
  pictureWidth: number,
  pictureHeight: number,
  centred: boolean,
): Fit {
  const scale = Math.min(canvasWidth / pictureWidth, canvasHeight / pictureHeight);
  if (!centred) return { scale, offsetX: 0, offsetY: 0 };
  return {
    scale,
    offsetX: (canvasWidth - pictureWidth * scale) / 2,
    offsetY: (canvasHeight - pictureHeight * scale) / 2,
  };
}

export function annotationColor(annotation: ViAnnotation): string {
  return annotation.isDefect
    ? DefaultStyle.color.viDrawingRedColor
    : DefaultStyle.color.viDrawingGreenColor;
}

/** The whole drawing: the picture scaled at its offsets, then each box with its label. */
export function viDrawing(
  canvasWidth: number,
  canvasHeight: number,
  pictureWidth: number,
  pictureHeight: number,
  annotations: readonly ViAnnotation[],
  centred: boolean,
): CanvasDrawing {
  const { scale, offsetX, offsetY } = fitPicture(
    canvasWidth,
    canvasHeight,
    pictureWidth,
    pictureHeight,
    centred,
  );
  const rectangles = annotations.map((annotation) => {
    const [left, top, width, height] = annotation.box.box;
    return {
      x: left * scale + offsetX,
      y: top * scale + offsetY,
      width: width * scale,
      height: height * scale,
      color: annotationColor(annotation),
      lineWidth: VI_LINE_WIDTH,
    };
  });
  return {
    picture: {
      x: offsetX,
      y: offsetY,
      width: pictureWidth * scale,
      height: pictureHeight * scale,
    },
    rectangles,
    texts: annotations.map((annotation, index) => ({
      text: `${annotation.label}: ${annotation.box.score}`,
      x: rectangles[index].x,
      y: rectangles[index].y - VI_LABEL_RISE,
      color: rectangles[index].color,
    })),
  };
}
