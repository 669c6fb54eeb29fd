/*
 * Layers an outline, an optional icon, the TextInput, a label and an optional eye button inside
 * one 56-high box. Two state flags drive the look: `focused`, set by the input's own focus events,
 * and `hidden`, flipped by the eye. Focus, value, error and disabled together pick the colours,
 * border width and label position. Other TextInput props go through to the input, but those set
 * here win.
 */
import { useState } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { Glyph, type GlyphName } from './icons/glyphs';

// An outlined text field drawn like Paper's outlined TextInput (its light theme's colours,
// sizes and floating label) for the screens before log-in, which load without Paper's input.

export const FIELD_COLORS = {
  outline: '#79747E',
  focused: '#6750A4',
  error: '#B3261E',
  label: '#49454F',
  text: '#1C1B1F',
  placeholder: '#49454F',
  disabled: 'rgba(28, 27, 31, 0.38)',
  disabledOutline: 'rgba(28, 27, 31, 0.12)',
} as const;

const HEIGHT = 56;
const ICON = 24;
const ICON_INSET = 12;
const TEXT_INSET = 16;
/**
 * 12 + 24 + 16 = 52, so text clears the icon by 16. Used on the left with a glyph and on the right
 * with the eye.
 */
const TEXT_BESIDE_ICON = ICON_INSET + ICON + 16;

export interface OutlinedFieldProps extends Omit<TextInputProps, 'style' | 'editable'> {
  label: string;
  /** Drawn at the start of the field. */
  leftGlyph?: GlyphName;
  /** Hides the entry, with an eye at the end that shows or hides it again. */
  secure?: boolean;
  /** The eye's test id. */
  toggleTestID?: string;
  error?: boolean;
  disabled?: boolean;
  /** The outer box: margins, background. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The order decides: disabled beats error, and error beats focus, so a focused field in error
 * keeps the error colour.
 */
function outlineColor(error: boolean, disabled: boolean, focused: boolean): string {
  if (disabled) return FIELD_COLORS.disabledOutline;
  if (error) return FIELD_COLORS.error;
  return focused ? FIELD_COLORS.focused : FIELD_COLORS.outline;
}

/**
 * Same order as the outline, with a stronger disabled tone: 0.38 opacity against the outline's
 * 0.12.
 */
function labelColor(error: boolean, disabled: boolean, focused: boolean): string {
  if (disabled) return FIELD_COLORS.disabled;
  if (error) return FIELD_COLORS.error;
  return focused ? FIELD_COLORS.focused : FIELD_COLORS.label;
}

/**
 * `value` is taken out of the rest because the label depends on it. Apart from focus, it is the
 * one sign that text is present, so the caller must pass the current text for the label to stay up
 * after blur.
 */
export function OutlinedField({
  label,
  leftGlyph,
  secure = false,
  toggleTestID,
  error = false,
  disabled = false,
  style,
  value,
  placeholder,
  onFocus,
  onBlur,
  ...input
}: OutlinedFieldProps) {
  const [focused, setFocused] = useState(false);
  // Starts hidden on each mount. It matters only with `secure`; otherwise the caller's
  // `secureTextEntry` is used.
  const [hidden, setHidden] = useState(true);
  // The label sits on the outline once there is something to type or read; the placeholder
  // is seen only then, so the two never overlap.
  const floated = focused || (value !== undefined && value !== '');
  const border = outlineColor(error, disabled, focused);
  const tint = labelColor(error, disabled, focused);
  const iconColor = disabled ? FIELD_COLORS.disabled : FIELD_COLORS.label;
  // Painted behind the floated label so the outline does not run through its text; with no
  // background in `style` the label has none either.
  const backgroundColor = StyleSheet.flatten(style)?.backgroundColor;

  return (
    <View style={[styles.box, style]}>
      <View
        pointerEvents="none"
        testID={input.testID ? `${input.testID}-outline` : undefined}
        style={[styles.outline, { borderColor: border, borderWidth: focused || error ? 2 : 1 }]}
      />
      {leftGlyph ? (
        <View pointerEvents="none" style={[styles.icon, styles.left]}>
          <Glyph name={leftGlyph} size={ICON} color={iconColor} />
        </View>
      ) : null}
      <TextInput
        {...input}
        value={value}
        placeholder={placeholder}
        placeholderTextColor={floated ? FIELD_COLORS.placeholder : 'transparent'}
        secureTextEntry={secure ? hidden : input.secureTextEntry}
        editable={!disabled}
        aria-label={label}
        aria-invalid={error}
        onFocus={(event) => {
          // The field's own flag comes first, then the caller's handler, so passing `onFocus` does
          // not stop the label from floating.
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          styles.input,
          leftGlyph ? styles.afterIcon : null,
          secure ? styles.beforeIcon : null,
          disabled ? styles.disabledText : null,
        ]}
      />
      <Text
        pointerEvents="none"
        numberOfLines={1}
        style={[
          styles.label,
          floated
            ? [styles.labelFloated, { backgroundColor }]
            : leftGlyph
              ? styles.labelAfterIcon
              : null,
          { color: tint },
        ]}
      >
        {label}
      </Text>
      {secure ? (
        <Pressable
          onPress={() => setHidden((was) => !was)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
          hitSlop={8}
          style={[styles.icon, styles.right]}
          testID={toggleTestID}
        >
          <Glyph name={hidden ? 'eye-off' : 'eye'} size={ICON} color={iconColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The resting label has no `top`, so the box's justifyContent centres it. Floated, it spans -9 to
 * 7 and straddles the top outline; left 12 plus padding 4 keeps its text at 16, in line with the
 * input's text when there is no left icon.
 */
const styles = StyleSheet.create({
  box: { height: HEIGHT, marginTop: 6, justifyContent: 'center' },
  outline: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: 4 },
  input: {
    height: HEIGHT,
    paddingHorizontal: TEXT_INSET,
    fontSize: 16,
    color: FIELD_COLORS.text,
    outlineWidth: 0,
  },
  afterIcon: { paddingLeft: TEXT_BESIDE_ICON },
  beforeIcon: { paddingRight: TEXT_BESIDE_ICON },
  disabledText: { color: FIELD_COLORS.disabled },
  icon: { position: 'absolute', width: ICON, height: ICON },
  left: { left: ICON_INSET },
  right: { right: ICON_INSET },
  label: { position: 'absolute', left: TEXT_INSET, fontSize: 16 },
  labelAfterIcon: { left: TEXT_BESIDE_ICON },
  labelFloated: { top: -9, left: 12, paddingHorizontal: 4, fontSize: 12, lineHeight: 16 },
});
