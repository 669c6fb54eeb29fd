import { StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../../core/theme/DefaultStyle';

/** Kept for the day the Dashboard entry is switched on; nothing reaches it yet. */
export function DashboardScreen() {
  return (
    <View style={styles.screen} testID="screen-Dashboard">
      <Text style={styles.text}>Dashboard ..</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DefaultStyle.color.backgroundColor,
  },
  text: {
    fontFamily: DefaultStyle.fontFamily.corvanaMedium,
    color: DefaultStyle.color.primaryTextColor,
  },
});
