import { useState } from 'react';
import { createAppStore } from '../core/store';
import { EvidenceQueueStarter } from './EvidenceQueueStarter';
import { RootNavigator } from './navigation/RootNavigator';
import { StoreAndNavigation } from './StoreAndNavigation';

/** Everything after the consent: the store, the screen stack from the log-in on, the queue. */
export function MainApp() {
  // Created once with the first render and kept for the life of the app.
  const [store] = useState(() => createAppStore());
  return (
    <StoreAndNavigation store={store}>
      <EvidenceQueueStarter />
      <RootNavigator initialRouteName="Login" />
    </StoreAndNavigation>
  );
}
