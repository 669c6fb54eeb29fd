/*
 * Draws a pressable filled button whose fill and text colour follow `disabled` and whose pressed
 * state tints an inner layer above the fill. It keeps no state of its own: Pressable reports the
 * press and the caller supplies the colour.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// A filled button drawn like Paper's contained Button in its light theme, for the screens
// before log-in, which load without Paper.

export const FILLED_BUTTON_TEXT = '#FFFFFF';
/** Laid over the fill while pressed, as Paper's ripple darkens it. */
export const PRESSED_OVERLAY = 'rgba(255, 255, 255, 0.12)';
export const DISABLED_FILL = 'rgba(28, 27, 31, 0.12)';
export const DISABLED_TEXT = 'rgba(28, 27, 31, 0.38)';

export interface FilledButtonProps {
  children: ReactNode;
  onPress: () => void;
  buttonColor: string;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * `style` comes last in the style list, so a caller's radius or margin wins; a backgroundColor
 * given there would replace the disabled fill as well.
 */
export function FilledButton({
  children,
  onPress,
  buttonColor,
  disabled = false,
  style,
  testID,
}: FilledButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      style={[styles.button, { backgroundColor: disabled ? DISABLED_FILL : buttonColor }, style]}
      testID={testID}
    >
      {({ pressed }) => (
        <View style={[styles.content, pressed && !disabled ? styles.pressed : null]}>
          <Text
            numberOfLines={1}
            selectable={false}
            style={[styles.label, { color: disabled ? DISABLED_TEXT : FILLED_BUTTON_TEXT }]}
          >
            {children}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * A label line of 20 plus 10 above and below makes 40, so radius 20 gives fully round ends.
 * `overflow: 'hidden'` clips the pressed tint to that shape.
 */
const styles = StyleSheet.create({
  button: { minWidth: 64, borderRadius: 20, overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: PRESSED_OVERLAY },
  label: {
    marginVertical: 10,
    marginHorizontal: 24,
    fontSize: 14,
    lineHeight: 20,
    letterSpacing: 0.1,
    fontWeight: '500',
    textAlign: 'center',
  },
});
