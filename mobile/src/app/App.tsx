import { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { AppProviders } from './AppProviders';
import { EvidenceQueueStarter } from './EvidenceQueueStarter';
import { subscribeForegroundMessages } from './foregroundPush';
import { RootNavigator } from './navigation/RootNavigator';
import { createAppStore } from '../core/store';
import { DefaultStyle } from '../core/theme/DefaultStyle';

export default function App() {
  // Created once with the first render and kept for the life of the app.
  const [store] = useState(() => createAppStore());

  useEffect(() => subscribeForegroundMessages(), []);

  return (
    <AppProviders store={store}>
      <StatusBar
        translucent
        backgroundColor={DefaultStyle.color.primaryColor}
        barStyle="light-content"
        animated
      />
      <EvidenceQueueStarter />
      <RootNavigator />
    </AppProviders>
  );
}
