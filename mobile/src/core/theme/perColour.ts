import { StyleSheet, type ViewStyle } from 'react-native';

/**
 * A style per colour, made once through StyleSheet.create. In the browser a created style is
 * a class; a plain object in a style array is resolved and written inline on every render,
 * which a list of cards pays per mark per row. The colours a caller knows it will draw are
 * made up front, with the module's other styles: made on first use, their classes would be
 * compiled and inserted while the first rows are drawn.
 */
export function perColour(
  make: (color: string) => ViewStyle,
  known: readonly string[] = [],
): (color: string) => ViewStyle {
  const made = new Map<string, ViewStyle>();
  if (known.length) {
    const created = StyleSheet.create(
      Object.fromEntries(known.map((color) => [color, make(color)])),
    );
    for (const color of known) made.set(color, created[color]);
  }
  return (color) => {
    let style = made.get(color);
    if (!style) {
      style = StyleSheet.create({ tinted: make(color) }).tinted;
      made.set(color, style);
    }
    return style;
  };
}
