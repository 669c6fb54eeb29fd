import { StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { Logo } from '../core/widgets/Logo';

/** Logo and app title at the top of the consent and log-in pages. */
export function BrandRow() {
  return (
    <View style={styles.row}>
      <Logo fill={DefaultStyle.color.brennixColor} width={50} height={50} />
      <Text style={styles.title}>SORVIK ASP</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: {
    marginLeft: 10,
    fontSize: 26,
    color: DefaultStyle.color.brennixColor,
    fontFamily: DefaultStyle.fontFamily.corvanaLight,
  },
});
