import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { DefaultStyle } from '../core/theme/DefaultStyle';

export interface RememberMeCheckboxProps {
  checked: boolean;
  color: string;
  onPress: () => void;
  testID?: string;
}

/** Check box with its label as one control; its state is exposed to the browser as well. */
export function RememberMeCheckbox({ checked, color, onPress, testID }: RememberMeCheckboxProps) {
  return (
    <Pressable
      role="checkbox"
      aria-checked={checked}
      aria-label="Remember me"
      onPress={onPress}
      style={styles.row}
      testID={testID}
    >
      <View pointerEvents="none">
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} color={color} />
      </View>
      <Text style={styles.label}>Remember me</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  label: {
    color: DefaultStyle.color.primaryTextColor,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
});
