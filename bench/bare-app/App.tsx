import { StyleSheet, Text, View } from 'react-native';

// The one screen: the smallest thing a real app draws first.
export default function App() {
  return (
    <View testID="screen-Bare" style={styles.root}>
      <Text>Bare</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
