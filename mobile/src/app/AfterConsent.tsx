/*
 * Draws the app once its chunk is there, and a waiting or failed page until then. An effect calls
 * laterScreens.load() for each attempt and puts the outcome in one state value, which alone
 * decides what is drawn. Retry raises the attempt number, and that runs the effect again.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Log } from '../core/config/log';
import { ScreenLoading } from '../core/navigation/ScreenLoading';
import { DefaultStyle } from '../core/theme/DefaultStyle';
import { FilledButton } from '../core/widgets/FilledButton';
import { laterScreens } from './navigation/laterChunk';

export const MAIN_LOAD_FAILED = 'The app could not be loaded. Check the connection and try again.';

/**
 * Main sits inside an object because React would call a bare component function given to the state
 * setter as an updater.
 */
type Loaded = { state: 'loading' } | { state: 'failed' } | { state: 'ready'; Main: ComponentType };

/**
 * The app after the consent, from its main chunk: usually fetched while the consent page
 * was read; otherwise a blank page, a spinner if it takes a while, and a retry if it fails.
 */
export function AfterConsent() {
  const [loaded, setLoaded] = useState<Loaded>({ state: 'loading' });
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it on unmount or on a new attempt, so a
    // late answer from an older load cannot overwrite the newer state.
    let current = true;
    laterScreens.load().then(
      (module) => {
        if (current) setLoaded({ state: 'ready', Main: module.MainApp });
      },
      (error: unknown) => {
        Log(`The main chunk could not be loaded: ${String(error)}`);
        if (current) setLoaded({ state: 'failed' });
      },
    );
    return () => {
      current = false;
    };
  }, [attempt]);

  const retry = () => {
    setLoaded({ state: 'loading' });
    // The effect depends on this number: going back to 'loading' alone would show the waiting page
    // without asking for the chunk again.
    setAttempt((count) => count + 1);
  };

  if (loaded.state === 'ready') return <loaded.Main />;
  if (loaded.state === 'loading') return <ScreenLoading />;
  return (
    <View style={styles.page} testID="main-load-failed">
      <Text style={styles.message}>{MAIN_LOAD_FAILED}</Text>
      <FilledButton
        buttonColor={DefaultStyle.color.primaryColor}
        onPress={retry}
        testID="main-load-retry"
      >
        Retry
      </FilledButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: DefaultStyle.dimension.defaultPadding * 2,
    backgroundColor: DefaultStyle.color.backgroundColor,
  },
  message: {
    textAlign: 'center',
    marginBottom: 24,
    fontSize: DefaultStyle.font.mediumFontSize,
    color: DefaultStyle.color.primaryTextColor,
  },
});
