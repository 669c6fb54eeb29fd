/*
 * Asks for the picture's pixel size, hands that size to the caller's `layout`, and draws the
 * returned picture, rectangles and texts in one Svg. Until the size for the current address is
 * known a spinner fills the same box, and it stays there if the size cannot be read. Once a
 * drawing is shown, `onDrawn` is called from an effect.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import Svg, { Image as SvgImage, Rect, Text as SvgText } from 'react-native-svg';
import { DefaultStyle } from '../theme/DefaultStyle';

// A picture from an address with rectangles and texts drawn over it. The caller lays the
// drawing out once the picture's own size is known.

export interface CanvasRectangle {
  x: number;
  y: number;
  width: number;
  height: number;
  color: string;
  lineWidth: number;
}

export interface CanvasText {
  text: string;
  x: number;
  y: number;
  color: string;
}

export interface CanvasDrawing {
  picture: { x: number; y: number; width: number; height: number };
  rectangles: CanvasRectangle[];
  texts: CanvasText[];
}

export interface DrawingCanvasProps {
  width: number;
  height: number;
  pictureUri: string;
  /** Lays the drawing out for the picture's size in pixels. */
  layout(pictureWidth: number, pictureHeight: number): CanvasDrawing;
  /** Told once the drawing is on the canvas. */
  onDrawn?: () => void;
  testID?: string;
}

/**
 * The address is kept with its size so a render can tell whether the size belongs to the picture
 * now asked for.
 */
interface Loaded {
  uri: string;
  width: number;
  height: number;
}

export function DrawingCanvas({
  width,
  height,
  pictureUri,
  layout,
  onDrawn,
  testID = 'drawing-canvas',
}: DrawingCanvasProps) {
  const [loaded, setLoaded] = useState<Loaded>();

  useEffect(() => {
    // Cleared by the cleanup when the address changes or the component unmounts, so a late answer
    // for an earlier picture is dropped instead of replacing the newer one.
    let current = true;
    Image.getSize(
      pictureUri,
      (pictureWidth, pictureHeight) => {
        if (current) setLoaded({ uri: pictureUri, width: pictureWidth, height: pictureHeight });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [pictureUri]);

  // After a new `pictureUri` arrives the old size stays in state until the next answer; comparing
  // addresses shows the spinner meanwhile. A zero side also keeps the spinner, so `layout` may
  // divide by either side.
  const shown = loaded && loaded.uri === pictureUri && loaded.width > 0 && loaded.height > 0;
  const drawing = shown ? layout(loaded.width, loaded.height) : undefined;

  // A boolean keeps the effect from firing for each new object `layout` returns. Passing a new
  // `onDrawn` function while the drawing is shown does run it again.
  const drawn = drawing !== undefined;
  useEffect(() => {
    if (drawn) onDrawn?.();
  }, [drawn, onDrawn]);

  return (
    <View style={{ width, height }} testID={testID}>
      {drawing ? (
        <Svg width={width} height={height}>
          <SvgImage
            href={{ uri: pictureUri }}
            x={drawing.picture.x}
            y={drawing.picture.y}
            width={drawing.picture.width}
            height={drawing.picture.height}
            preserveAspectRatio="none"
          />
          {drawing.rectangles.map((rectangle, index) => (
            <Rect
              key={`rect-${index}`}
              testID={`${testID}-box-${index}`}
              x={rectangle.x}
              y={rectangle.y}
              width={rectangle.width}
              height={rectangle.height}
              stroke={rectangle.color}
              strokeWidth={rectangle.lineWidth}
              fill="none"
            />
          ))}
          {drawing.texts.map((text, index) => (
            <SvgText
              key={`text-${index}`}
              testID={`${testID}-label-${index}`}
              x={text.x}
              y={text.y}
              fill={text.color}
              fontSize={12}
            >
              {text.text}
            </SvgText>
          ))}
        </Svg>
      ) : (
        <View style={styles.loading}>
          <ActivityIndicator color={DefaultStyle.color.primaryColor} />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
