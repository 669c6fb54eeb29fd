/*
 * Draws one line of a detail screen: the label on the left and its value, which the user can
 * select and copy, on the right.
 */
import { StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../../core/theme/DefaultStyle';

/**
 * Takes the value as ready text, so callers turn numbers and missing values into strings first.
 */
export function DetailRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value} selectable>
        {value}
      </Text>
    </View>
  );
}

/**
 * Both texts have flex 1 and so share the width equally, which keeps the columns aligned from row
 * to row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 4 },
  label: {
    flex: 1,
    color: DefaultStyle.color.softBlack,
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    fontSize: DefaultStyle.font.mediumFontSize - 2,
  },
  value: {
    flex: 1,
    color: DefaultStyle.color.primaryTextColor,
    fontFamily: DefaultStyle.fontFamily.corvanaLight,
    fontSize: DefaultStyle.font.mediumFontSize - 2,
  },
});
