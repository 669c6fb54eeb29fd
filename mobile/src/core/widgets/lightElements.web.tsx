import type { KeyboardEvent, MouseEvent, ReactElement, ReactNode } from 'react';
import { StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';
import type { ShapeProps, TextRunProps } from './lightElements';

export type { ShapeProps, TextRunProps } from './lightElements';

// react-native-web's View and Text run responder, layout, locale and ref hooks for every
// element; the boxes and text runs of a long list's rows need none of them. These are the
// same DOM elements with the same reset styles, made directly.

// As react-native-web's own resets of a View and of a Text inside a Text. They hold CSS
// properties react-native's style types do not list.
const VIEW_RESET = {
  alignContent: 'flex-start',
  alignItems: 'stretch',
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  display: 'flex',
  flexBasis: 'auto',
  flexDirection: 'column',
  flexShrink: 0,
  listStyle: 'none',
  margin: 0,
  minHeight: 0,
  minWidth: 0,
  padding: 0,
  position: 'relative',
  textDecoration: 'none',
  zIndex: 0,
} as unknown as ViewStyle;

const NESTED_TEXT_RESET = {
  backgroundColor: 'transparent',
  border: '0 solid black',
  boxSizing: 'border-box',
  color: 'inherit',
  display: 'inline',
  font: 'inherit',
  listStyle: 'none',
  margin: 0,
  padding: 0,
  position: 'relative',
  textAlign: 'inherit',
  textDecoration: 'none',
  whiteSpace: 'inherit',
  wordWrap: 'break-word',
} as unknown as TextStyle;

// A "$raw" key is one reset class, as react-native-web makes its own, under the atomic ones.
const resets = StyleSheet.create({ box$raw: VIEW_RESET, run$raw: NESTED_TEXT_RESET });

/** What a light box hands its element: react-native's style and accessibility, DOM handlers. */
export interface LightBoxProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
  accessibilityRole?: 'button';
  accessibilityLabel?: string;
  focusable?: boolean;
  onClick?(event: MouseEvent): void;
  onKeyDown?(event: KeyboardEvent): void;
  onKeyUp?(event: KeyboardEvent): void;
}

/** A View's element without View's hooks; it has no ref and no measuring methods. */
export function lightBox({ style, ...props }: LightBoxProps): ReactElement {
  return unstable_createElement('div', { ...props, style: [resets.box$raw, style] });
}

export function Shape(props: ShapeProps) {
  return lightBox(props);
}

export function TextRun({ style, ...props }: TextRunProps) {
  return unstable_createElement('span', { ...props, style: [resets.run$raw, style] });
}
