import type { Messaging, RemoteMessage } from '../types';

type ForegroundHandler = (message: RemoteMessage) => void;
type BackgroundHandler = (message: RemoteMessage) => Promise<void>;

/** Scriptable messaging: emit messages, fail the token or the registration. */
export class FakeMessaging implements Messaging {
  token = 'fake-messaging-token';
  tokenFailure: Error | undefined;
  registrationFailure: Error | undefined;
  registrations = 0;
  readonly foregroundHandlers = new Set<ForegroundHandler>();
  backgroundHandler: BackgroundHandler | undefined;

  async getToken(): Promise<string> {
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }

  async registerDeviceForRemoteMessages(): Promise<void> {
    this.registrations++;
    if (this.registrationFailure) throw this.registrationFailure;
  }

  onMessage(handler: ForegroundHandler): () => void {
    this.foregroundHandlers.add(handler);
    return () => {
      this.foregroundHandlers.delete(handler);
    };
  }

  setBackgroundMessageHandler(handler: BackgroundHandler): void {
    this.backgroundHandler = handler;
  }

  /** A message arriving while the app is in front. */
  emit(message: RemoteMessage): void {
    for (const handler of [...this.foregroundHandlers]) handler(message);
  }

  /** A message arriving while the app is in the background. */
  async emitBackground(message: RemoteMessage): Promise<void> {
    if (!this.backgroundHandler) throw new Error('No background message handler is set');
    await this.backgroundHandler(message);
  }
}
