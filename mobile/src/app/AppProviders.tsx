import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { Provider as StoreProvider } from 'react-redux';
import type { AppStore } from '../core/store';
import { paperTheme } from '../core/theme/paperTheme';
import { AlertHost } from '../core/widgets/AlertHost';
import { SnackbarHost } from '../core/widgets/SnackbarHost';

export interface AppProvidersProps {
  store: AppStore;
  children: ReactNode;
  /** Known before the first frame, so the first screen is not drawn blank. */
  initialMetrics?: Metrics | null;
}

/** Store, theme, safe area, navigation and the dialog and snackbar hosts. */
export function AppProviders({
  store,
  children,
  initialMetrics = initialWindowMetrics,
}: AppProvidersProps) {
  return (
    <StoreProvider store={store}>
      <GestureHandlerRootView style={styles.root}>
        <SafeAreaProvider initialMetrics={initialMetrics}>
          <PaperProvider theme={paperTheme}>
            <NavigationContainer>{children}</NavigationContainer>
            <AlertHost />
            <SnackbarHost />
          </PaperProvider>
        </SafeAreaProvider>
      </GestureHandlerRootView>
    </StoreProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
