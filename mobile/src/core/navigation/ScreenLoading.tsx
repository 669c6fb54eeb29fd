import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { DefaultStyle } from '../theme/DefaultStyle';

/** A fast load ends before this, and then nothing is drawn in between at all. */
export const SPINNER_DELAY_MS = 300;

/** Shown while code loads: a blank page at first, a spinner if it takes a while. */
export function ScreenLoading() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.page} testID="screen-loading">
      {slow ? (
        <ActivityIndicator
          color={DefaultStyle.color.primaryColor}
          size="large"
          testID="screen-loading-spinner"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DefaultStyle.color.backgroundColor,
  },
});
