import type { ReactNode } from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface ShapeProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

export interface TextRunProps {
  style?: StyleProp<TextStyle>;
  testID?: string;
  children?: ReactNode;
}

/**
 * A box that takes no touches and reports no layout (a dot, a mark, a row of them), never
 * put inside a Text. A View here; the browser draws it lighter.
 */
export function Shape(props: ShapeProps) {
  return <View {...props} />;
}

/** A styled run of text inside a Text: a nested Text here; the browser draws it lighter. */
export function TextRun(props: TextRunProps) {
  return <Text {...props} />;
}
