/*
 * Shows its children in a Paper modal, inside a view that makes room for the keyboard. The panel
 * reports its height on the first layout, and that height sets the offset of an empty view below
 * it.
 */
import { useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { DefaultStyle } from '../theme/DefaultStyle';

export interface KeyboardAwareDialogProps {
  visible: boolean;
  onDismiss?: () => void;
  /** Whether a tap outside closes it. */
  dismissable?: boolean;
  children: ReactNode;
  testID?: string;
}

/**
 * Used as the panel's height until its first layout is reported.
 */
const INITIAL_PANEL_HEIGHT = 10;

/** A modal whose white panel stays above the on-screen keyboard. */
export function KeyboardAwareDialog({
  visible,
  onDismiss,
  dismissable = true,
  children,
  testID,
}: KeyboardAwareDialogProps) {
  const { height: windowHeight } = useWindowDimensions();
  // Undefined means not yet measured. The first height is kept while this component stays mounted,
  // so content that grows later does not change the offset.
  const [panelHeight, setPanelHeight] = useState<number | undefined>();
  // With a window 800 high and a panel of 300, the empty view's `top` is -400 + 300 = -100; before
  // measuring it is -400 + 10 = -390.
  const measured = panelHeight ?? INITIAL_PANEL_HEIGHT;

  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        dismissable={dismissable}
        contentContainerStyle={styles.container}
        testID={testID}
      >
        <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
          <View
            style={styles.panel}
            onLayout={(event) => {
              // Measured once: later layouts move with the keyboard and would chase it.
              if (panelHeight === undefined) setPanelHeight(event.nativeEvent.layout.height);
            }}
          >
            {children}
          </View>
          <View style={{ top: -windowHeight / 2 + measured }} />
        </KeyboardAvoidingView>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  container: { marginHorizontal: 20 },
  panel: {
    backgroundColor: DefaultStyle.color.pureWhite,
    borderRadius: DefaultStyle.dimension.defaultCardBorderRadius,
    padding: DefaultStyle.dimension.defaultPadding,
  },
});
