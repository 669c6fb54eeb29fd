/*
 * Starts the app in a fixed order, with the error and message handlers in place before the root is
 * registered.
 */
import type { ComponentType } from 'react';
import { platform, type RemoteMessage } from '../platform';
import { Log } from '../core/config/log';
import { validateBuildSettings } from '../core/config/settings';
import { handleUncaughtError } from './uncaughtError';

export async function handleBackgroundMessage(message: RemoteMessage): Promise<void> {
  Log(`Push message in the background: ${message.notification?.title ?? '(data only)'}`);
}

/**
 * Runs once when the bundle loads, before anything is shown. The platform layer must be
 * installed already.
 */
export function startApp(root: ComponentType, register: (root: ComponentType) => void): void {
  // Outside the try block, so an error thrown here ends the start before anything is registered.
  validateBuildSettings();
  // A failure here is only logged, and the start goes on.
  try {
    platform().app.disableRightToLeft();
  } catch (error) {
    Log(`Could not switch right-to-left layout off: ${String(error)}`);
  }
  platform().errorHandler.setGlobalHandler(handleUncaughtError);
  platform().messaging.setBackgroundMessageHandler(handleBackgroundMessage);
  register(root);
}
