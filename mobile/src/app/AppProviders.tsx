import type { ReactNode } from 'react';
import type { Metrics } from 'react-native-safe-area-context';
import type { AppStore } from '../core/store';
import { ShellProviders } from './ShellProviders';
import { StoreAndNavigation } from './StoreAndNavigation';

export interface AppProvidersProps {
  store: AppStore;
  children: ReactNode;
  /** Known before the first frame, so the first screen is not drawn blank. */
  initialMetrics?: Metrics | null;
  /** The menu, dialog and snackbar hosts; by default fetched at their first need. */
  overlays?: ReactNode;
}

/** Every provider a screen of the app is drawn in: the shell's, the store and navigation. */
export function AppProviders({ store, children, initialMetrics, overlays }: AppProvidersProps) {
  return (
    <ShellProviders initialMetrics={initialMetrics} overlays={overlays}>
      <StoreAndNavigation store={store}>{children}</StoreAndNavigation>
    </ShellProviders>
  );
}
