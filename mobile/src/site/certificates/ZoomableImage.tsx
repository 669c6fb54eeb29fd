/*
 * Shows a picture that can be pinched, dragged and reset by a double tap. The gestures write
 * shared values that the animated style reads, so a move needs no React render. Each value has a
 * saved twin holding the state at the end of the last gesture, from which the next one starts.
 */
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { clampOffset, clampScale } from './zoom';

interface Props {
  uri: string;
  width: number;
  height: number;
}

/** A picture fitted whole into its area, with pinch zoom and pan. */
export function ZoomableImage({ uri, width, height }: Props) {
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onUpdate((event) => {
      // The event's scale is relative to the start of the pinch: from a saved 2, a factor of 1.5
      // asks for 3 before clamping.
      scale.value = clampScale(savedScale.value * event.scale);
      // Clamped after the scale, since the allowed offset depends on it; zooming out pulls a
      // shifted picture back in.
      x.value = clampOffset(x.value, width, scale.value);
      y.value = clampOffset(y.value, height, scale.value);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      savedX.value = x.value;
      savedY.value = y.value;
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onUpdate((event) => {
      // The translation counts from the start of the drag, so it is added to the saved offset, not
      // the current one.
      x.value = clampOffset(savedX.value + event.translationX, width, scale.value);
      y.value = clampOffset(savedY.value + event.translationY, height, scale.value);
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });

  // Double tap goes back to the whole picture.
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = withTiming(1);
      x.value = withTiming(0);
      y.value = withTiming(0);
      // Set at once while the visible values animate, so the next gesture starts from the whole
      // picture.
      savedScale.value = 1;
      savedX.value = 0;
      savedY.value = 0;
    });

  const style = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  // The app has no gesture root of its own: the zoom brings one.
  return (
    <GestureHandlerRootView style={{ width, height }}>
      <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, reset)}>
        <Animated.View style={[styles.area, { width, height }]} testID="image-preview-area">
          <Animated.Image
            source={{ uri }}
            resizeMode="contain"
            style={[{ width, height }, style]}
            accessibilityLabel="Certificate picture"
            testID="image-preview-image"
          />
        </Animated.View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ area: { overflow: 'hidden' } });
