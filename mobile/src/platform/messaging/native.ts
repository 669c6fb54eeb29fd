import * as Notifications from 'expo-notifications';
import { AppState } from 'react-native';
import type { PlatformLog } from '../environment';
import type { Messaging, RemoteMessage } from '../types';
import { toRemoteMessage } from './toRemoteMessage';

type ForegroundHandler = (message: RemoteMessage) => void;
type BackgroundHandler = (message: RemoteMessage) => Promise<void>;

// One listener routes each message by whether the app is in front. Messages that arrive
// while the app is not running at all would need a headless task (expo-task-manager).
export function createNativeMessaging(log: PlatformLog): Messaging {
  const foreground = new Set<ForegroundHandler>();
  let background: BackgroundHandler | undefined;

  Notifications.addNotificationReceivedListener((notification) => {
    const message = toRemoteMessage(notification.request.content);
    if (AppState.currentState === 'active') {
      for (const handler of foreground) handler(message);
    } else if (background) {
      background(message).catch((error: unknown) =>
        log.error(`Background message handler failed: ${String(error)}`),
      );
    }
  });

  return {
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      return String(token.data);
    },
    async registerDeviceForRemoteMessages() {
      // Android 13+ and iOS need the notification permission before messages are shown.
      await Notifications.requestPermissionsAsync();
    },
    onMessage(handler) {
      foreground.add(handler);
      return () => {
        foreground.delete(handler);
      };
    },
    setBackgroundMessageHandler(handler) {
      background = handler;
    },
  };
}
