import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { Glyph } from '../core/widgets/icons/glyphs';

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
      {/* Paper's check box draws from the icon font; this one is SVG, at Paper's size. */}
      <View style={styles.box}>
        <Glyph
          name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={checked ? color : DefaultStyle.color.softBlack}
        />
      </View>
      <Text style={styles.label}>Remember me</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  box: { padding: 8 },
  label: {
    color: DefaultStyle.color.primaryTextColor,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize,
  },
});
