import { platform, type RemoteMessage } from '../platform';
import { SHOW_DIALOG_INFO } from '../core/widgets/dialogs';
import { Log } from '../core/config/log';

/** Shows a message that arrives while the app is open; data-only messages show nothing. */
export async function showForegroundMessage(message: RemoteMessage): Promise<void> {
  const { notification } = message;
  if (!notification) return;
  try {
    await platform().messaging.registerDeviceForRemoteMessages();
  } catch (error) {
    Log(`Could not register for remote messages: ${String(error)}`);
    return;
  }
  SHOW_DIALOG_INFO(notification.title ?? '', notification.body ?? '');
}

/** Returns the unsubscribe function. */
export function subscribeForegroundMessages(): () => void {
  return platform().messaging.onMessage((message) => {
    void showForegroundMessage(message);
  });
}
