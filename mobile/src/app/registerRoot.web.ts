import 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { APP_REGISTRATION_NAME } from './appName';
import { installBrandFonts } from './brandFonts.web';

// In the browser nothing asks for "main": register under the app's own name and mount it.
export function registerRoot(component: ComponentType): void {
  installBrandFonts(navigator.userAgent);
  AppRegistry.registerComponent(APP_REGISTRATION_NAME, () => component);
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('The page has no element with id "root" to mount the app in');
  AppRegistry.runApplication(APP_REGISTRATION_NAME, { rootTag });
}
