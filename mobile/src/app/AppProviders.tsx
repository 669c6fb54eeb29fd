import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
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
import { OptionsMenuHost } from '../core/widgets/PopupOptionsMenu';
import { SnackbarHost } from '../core/widgets/SnackbarHost';

export interface AppProvidersProps {
  store: AppStore;
  children: ReactNode;
  /** Known before the first frame, so the first screen is not drawn blank. */
  initialMetrics?: Metrics | null;
}

/**
 * Store, theme, safe area, navigation and the menu, dialog and snackbar hosts. No gesture root:
 * the screens that take gestures (the drawer, the picture zoom) bring their own, so
 * gesture-handler and reanimated load with them, after log-in.
 */
export function AppProviders({
  store,
  children,
  initialMetrics = initialWindowMetrics,
}: AppProvidersProps) {
  return (
    <StoreProvider store={store}>
      <SafeAreaProvider initialMetrics={initialMetrics}>
        <PaperProvider theme={paperTheme}>
          <NavigationContainer>{children}</NavigationContainer>
          <OptionsMenuHost />
          <AlertHost />
          <SnackbarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </StoreProvider>
  );
}
