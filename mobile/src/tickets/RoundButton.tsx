/*
 * Draws a paper FAB pinned to the lower right of its parent, with the icon, colours and press
 * handler given. The label is passed as the accessibility label, so it is not drawn as text beside
 * the icon.
 */
import { StyleSheet } from 'react-native';
import { FAB } from 'react-native-paper';
import { DefaultStyle } from '../core/theme/DefaultStyle';

/** The screens' round floating button (60 across) in the lower right corner. */
export function RoundButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: string;
  label: string;
  onPress(): void;
  testID: string;
}) {
  return (
    <FAB
      icon={icon}
      customSize={60}
      color={DefaultStyle.color.pureWhite}
      style={styles.fab}
      onPress={onPress}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

/**
 * The radius of 30 is half of the customSize of 60, which makes the button a full circle. Change
 * both together, or the corners no longer meet.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    bottom: 20,
    borderRadius: 30,
    backgroundColor: DefaultStyle.color.primaryColor,
  },
});
