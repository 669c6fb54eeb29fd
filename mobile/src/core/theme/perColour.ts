import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * A style per colour, made once through StyleSheet.create. In the browser a created style is
 * a class; a plain object in a style array is resolved and written inline on every render,
 * which a list of cards pays per mark per row.
 */
export function perColour(make: (color: string) => ViewStyle): (color: string) => ViewStyle {
  const made = new Map<string, ViewStyle>();
  return (color) => {
    let style = made.get(color);
    if (!style) {
      style = StyleSheet.create({ tinted: make(color) }).tinted;
      made.set(color, style);
    }
    return style;
  };
}
