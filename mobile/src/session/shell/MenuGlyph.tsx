/*
 * Draws the menu icon as a button and hands the press to the caller's onPress, so what opens is
 * decided outside.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

const PRESSED_SCALE = 0.85;

/** The header's drawer button; it shrinks a little while pressed. */
export function MenuGlyph({ onPress }: { onPress: () => void }) {
  // Drives the scale alone: 0.85 between onPressIn and onPressOut, 1 otherwise. The press itself
  // reaches the caller without passing through this state.
  const [pressed, setPressed] = useState(false);
  return (
    <Pressable
      testID="home-menu-button"
      accessibilityRole="button"
      accessibilityLabel="Menu"
      onPress={onPress}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      hitSlop={8}
      style={[styles.button, { transform: [{ scale: pressed ? PRESSED_SCALE : 1 }] }]}
    >
      <MaterialCommunityIcons name="menu" size={26} color="#fff" />
    </Pressable>
  );
}

const styles = StyleSheet.create({ button: { marginLeft: 14, marginRight: 6 } });
