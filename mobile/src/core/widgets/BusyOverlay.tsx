/*
 * Draws a dimmed layer with a large spinner and an optional caption; an empty or absent `text`
 * leaves the spinner alone. It holds no state, so the parent shows and hides it by mounting and
 * unmounting it.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../theme/DefaultStyle';

/** Covers the screen while it waits; `text` says for what. */
export function BusyOverlay({ text, testID = 'busy-overlay' }: { text?: string; testID?: string }) {
  return (
    <View style={styles.overlay} testID={testID} accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={DefaultStyle.color.primaryColor} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    zIndex: 10,
  },
  text: {
    marginTop: 12,
    color: DefaultStyle.color.pureWhite,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
});
