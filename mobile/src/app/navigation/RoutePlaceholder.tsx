import { useRoute } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { DefaultStyle } from '../../core/theme/DefaultStyle';
import { routeTitle } from './routes';

/** Stands in for a screen not built yet; its testID is the one the real screen keeps. */
export function RoutePlaceholder() {
  const { name } = useRoute();
  const title = routeTitle(name) || name;
  return (
    <View style={styles.container} testID={`screen-${name}`}>
      <Text variant="titleLarge" style={styles.title}>
        {title}
      </Text>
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
  title: { color: DefaultStyle.color.softBlack },
});
