import { Suspense, lazy, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { DefaultStyle } from '../theme/DefaultStyle';

/** A fast load ends before this, and then nothing is drawn in between at all. */
export const SPINNER_DELAY_MS = 300;

/** Shown while a screen's code loads: a blank page at first, a spinner if it takes a while. */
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

/**
 * A screen whose code is fetched the first time it is drawn. `load` is a dynamic import of
 * the feature's screens module (one chunk per feature), `pick` takes the screen from it.
 */
export function lazyScreen<Module, Props extends object>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType<Props>,
): ComponentType<Props> {
  const Screen = lazy(() => load().then((module) => ({ default: pick(module) })));
  function LazyScreen(props: Props) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DefaultStyle.color.backgroundColor,
  },
});
