import { NavigationContainer } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Provider as StoreProvider } from 'react-redux';
import type { AppStore } from '../core/store';

/** The store and the navigation container, which every screen after the consent needs. */
export function StoreAndNavigation({ store, children }: { store: AppStore; children: ReactNode }) {
  return (
    <StoreProvider store={store}>
      <NavigationContainer>{children}</NavigationContainer>
    </StoreProvider>
  );
}
