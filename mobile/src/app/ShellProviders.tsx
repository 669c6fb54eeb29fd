import type { ReactNode } from 'react';
import PortalHost from 'react-native-paper/lib/module/components/Portal/PortalHost';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';
import { LazyOverlayHosts } from './LazyOverlayHosts';

export interface ShellProvidersProps {
  children: ReactNode;
  /** Known before the first frame, so the first screen is not drawn blank. */
  initialMetrics?: Metrics | null;
  /** The menu, dialog and snackbar hosts; by default fetched at their first need. */
  overlays?: ReactNode;
}

/**
 * What the first page already needs: the safe area, Paper's portal host and the menu,
 * dialog and snackbar hosts. No gesture root: the screens that take gestures (the drawer,
 * the picture zoom) bring their own, so gesture-handler and reanimated load with them.
 */
export function ShellProviders({
  children,
  initialMetrics = initialWindowMetrics,
  overlays = <LazyOverlayHosts />,
}: ShellProvidersProps) {
  return (
    <SafeAreaProvider initialMetrics={initialMetrics}>
      {/* Paper's portals (dialogs, menus) land here. Paper's own provider is left out: it
          would bring all of Paper into the first chunk, and its theme and settings are
          Paper's defaults, which its components fall back to. */}
      <PortalHost>
        {children}
        {overlays}
      </PortalHost>
    </SafeAreaProvider>
  );
}
