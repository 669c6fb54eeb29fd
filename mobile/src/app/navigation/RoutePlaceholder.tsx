import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { routeTitle } from './routes';

/** Stands in for a screen not built yet; its testID is the one the real screen keeps. */
export function RoutePlaceholder() {
  const { name } = useRoute();
  const title = routeTitle(name) || name;
  return (
    <View style={styles.container} testID={`screen-${name}`}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DefaultStyle.color.backgroundColor,
  },
  // Paper's titleLarge, without Paper before log-in.
  title: { color: DefaultStyle.color.softBlack, fontSize: 22, lineHeight: 28 },
});
