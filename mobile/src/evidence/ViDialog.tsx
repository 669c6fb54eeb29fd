/*
 * Shows a picture with its annotation boxes in a modal that scrolls when the canvas is taller than
 * the panel. DrawingCanvas is given a layout callback that takes the picture's size and passes it
 * to viDrawing with the canvas size and the annotations. A spinner lies over the canvas until it
 * reports that it has drawn; closing brings the spinner back for the next opening.
 */
import type { ViAnnotation } from '@sorvik/contract';
import { useCallback, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { DrawingCanvas } from '../core/widgets/DrawingCanvas';
import { viDrawing } from './viDrawing';

export const VI_DIALOG_CANVAS_HEIGHT = 800;

interface Props {
  visible: boolean;
  title: string;
  pictureUri: string;
  annotations: readonly ViAnnotation[];
  onClose(): void;
}

/** The analysed photo large, picture at the top left, with its boxes. */
export function ViDialog({ visible, title, pictureUri, annotations, onClose }: Props) {
  const { width, height } = useWindowDimensions();
  // A window 390 wide gives a canvas of 336. The panel's side margins (2 × 12) and padding (2 × 8)
  // use 40 of the 54.
  const canvasWidth = width - 54;
  const [drawn, setDrawn] = useState(false);
  // Memoised so that the canvas sees a new function only when the annotations or the width change.
  // A caller that builds a new annotations array on each render defeats this.
  const layout = useCallback(
    (pictureWidth: number, pictureHeight: number) =>
      viDrawing(
        canvasWidth,
        VI_DIALOG_CANVAS_HEIGHT,
        pictureWidth,
        pictureHeight,
        annotations,
        false,
      ),
    [annotations, canvasWidth],
  );
  const onDrawn = useCallback(() => setDrawn(true), []);
  // The modal is not dismissable, so OK is the user's way out. The flag is cleared first because
  // this state outlives a mere change of `visible`; left true, the next opening would start
  // without a spinner.
  const close = () => {
    setDrawn(false);
    onClose();
  };
  return (
    <Portal>
      <Modal
        visible={visible}
        dismissable={false}
        contentContainerStyle={[styles.panel, { minHeight: height * 0.9 }]}
        testID="vi-dialog"
      >
        <Text style={styles.title}>{title}</Text>
        <ScrollView style={styles.scroll}>
          <DrawingCanvas
            width={canvasWidth}
            height={VI_DIALOG_CANVAS_HEIGHT}
            pictureUri={pictureUri}
            layout={layout}
            onDrawn={onDrawn}
            testID="vi-dialog-canvas"
          />
        </ScrollView>
        {drawn ? null : (
          <ActivityIndicator
            style={styles.spinner}
            color={DefaultStyle.color.primaryColor}
            testID="vi-dialog-spinner"
          />
        )}
        <Button onPress={close} style={styles.ok} testID="vi-dialog-ok">
          OK
        </Button>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: DefaultStyle.color.pureWhite,
    marginHorizontal: 12,
    padding: 8,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
  },
  title: {
    fontSize: DefaultStyle.font.largeFontSize,
    fontFamily: DefaultStyle.fontFamily.corvanaBold,
    color: DefaultStyle.color.softBlack,
    marginBottom: 8,
  },
  scroll: { flex: 1 },
  spinner: { position: 'absolute', top: '50%', alignSelf: 'center' },
  ok: { alignSelf: 'flex-end' },
});
