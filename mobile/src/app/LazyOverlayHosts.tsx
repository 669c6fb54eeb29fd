import { Suspense, lazy, useEffect, useState } from 'react';
import { subscribeAlerts } from '../core/widgets/alert';
import { subscribeSnackbar } from '../core/widgets/snackbar';
import { laterScreens } from './navigation/laterChunk';

const Hosts = lazy(() => laterScreens.load().then((module) => ({ default: module.OverlayHosts })));

/**
 * Whether the overlay hosts are needed yet: a dialog or snackbar was asked for, or a later
 * screen is loading (menus open only there). Dialogs and snackbars wait in their queues
 * meanwhile and show as soon as the hosts are drawn.
 */
function useOverlaysWanted(): boolean {
  const [wanted, setWanted] = useState(laterScreens.requested);
  useEffect(() => {
    if (wanted) return undefined;
    const want = () => setWanted(true);
    const stops = [
      subscribeAlerts((queue) => {
        if (queue.length > 0) want();
      }),
      subscribeSnackbar((request) => {
        if (request) want();
      }),
      laterScreens.onRequested(want),
    ];
    return () => {
      for (const stop of stops) stop();
    };
  }, [wanted]);
  return wanted;
}

/** The menu, dialog and snackbar hosts, fetched with the later screens at their first need. */
export function LazyOverlayHosts() {
  return useOverlaysWanted() ? (
    <Suspense fallback={null}>
      <Hosts />
    </Suspense>
  ) : null;
}
