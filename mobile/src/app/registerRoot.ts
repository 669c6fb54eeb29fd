import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { APP_REGISTRATION_NAME } from './appName';

export function registerRoot(component: ComponentType): void {
  AppRegistry.registerComponent(APP_REGISTRATION_NAME, () => component);
  // Expo's native host (Expo Go, dev client, prebuilt MainActivity) asks for "main";
  // the same root answers under both names.
  registerRootComponent(component);
}
