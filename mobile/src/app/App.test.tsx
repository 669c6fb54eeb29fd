/*
 * Runs the whole App against a fake platform, from the consent page to the log-in and through the
 * messages that arrive while it is open. renderApp sets up a new fake for each case, and the cases
 * then drive it through its messaging part. A message passes from the fake's emit to App's
 * subscription, then through device registration to the dialog host. The real later chunk is used,
 * except where one case makes its first load fail.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { RemoteMessage } from '../platform';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import App from './App';
import { stubBackend } from '../test/stubBackend';
import { MAIN_LOAD_FAILED } from './AfterConsent';
import { laterScreens } from './navigation/laterChunk';

// The dialog host comes with the later screens' chunk; fetched up front, as after log-in, so
// a dialog does not wait for the runner's first load of every screen module (long on a cold
// cache, hence the limit).
beforeAll(() => laterScreens.load(), 60_000);

let fake: FakePlatform;

async function renderApp() {
  // Installed before the render, since App subscribes to the platform's messages in its first
  // effect and would otherwise miss this fake.
  fake = createFakePlatform();
  installPlatform(fake);
  await render(<App />);
}

// Delivers a message and lets the handler's awaited registration settle.
async function deliver(message: RemoteMessage) {
  await act(async () => {
    fake.messaging.emit(message);
    // The subscription does not hand back the handler's promise, so there is nothing to await
    // directly; a zero timeout lets the pending promise steps run first, inside act so that their
    // state updates are applied.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('App', () => {
  it('shows the first screen inside the providers', async () => {
    await renderApp();
    expect(screen.getByTestId('screen-PrivacyPolicy')).toBeTruthy();
  });

  describe('after the consent', () => {
    // The log-in checks for a newer build as it opens.
    let backend: ReturnType<typeof stubBackend>;
    beforeEach(() => {
      backend = stubBackend().answer('Configuration/GetLatestAppVersion', {
        body: { versionNumber: 0, versionName: '', whatsNew: '', directLink: '' },
      });
    });
    afterEach(() => backend.restore());

    it('draws the consent page alone, and the log-in from the main chunk after consenting', async () => {
      await renderApp();
      expect(screen.queryByTestId('screen-Login')).toBeNull();
      await fireEvent.press(screen.getByText('I consent'));
      expect(await screen.findByTestId('screen-Login')).toBeTruthy();
      expect(screen.queryByTestId('screen-PrivacyPolicy')).toBeNull();
    });

    it('says so when the main chunk cannot be fetched, and Retry fetches it again', async () => {
      // Only the first call is rejected; later ones reach the real load, which is what lets Retry
      // succeed. The consent has to be pressed within the second App waits before its own early
      // fetch, as that fetch would use up the rejection and swallow it.
      const load = jest.spyOn(laterScreens, 'load').mockRejectedValueOnce(new Error('offline'));
      try {
        await renderApp();
        await fireEvent.press(screen.getByText('I consent'));
        expect(await screen.findByText(MAIN_LOAD_FAILED)).toBeTruthy();
        await fireEvent.press(screen.getByTestId('main-load-retry'));
        expect(await screen.findByTestId('screen-Login')).toBeTruthy();
        expect(screen.queryByText(MAIN_LOAD_FAILED)).toBeNull();
      } finally {
        load.mockRestore();
      }
    });
  });

  it('subscribes to foreground messages once and lets go on unmount', async () => {
    await renderApp();
    expect(fake.messaging.foregroundHandlers.size).toBe(1);
    await screen.unmount();
    // App's effect returns the unsubscribe function, so unmounting removes the handler.
    expect(fake.messaging.foregroundHandlers.size).toBe(0);
  });

  it('registers the device, then shows a foreground message as an info dialog', async () => {
    await renderApp();
    await deliver({ notification: { title: 'Activity approved', body: 'Site 12 accepted' } });
    expect(await screen.findByText('Activity approved')).toBeTruthy();
    expect(screen.getByText('Site 12 accepted')).toBeTruthy();
    // Registration is tied to the message, not to start-up, and is awaited before the dialog is
    // opened.
    expect(fake.messaging.registrations).toBe(1);
    await fireEvent.press(screen.getByText('Ok'));
    await waitFor(() => expect(screen.queryByText('Activity approved')).toBeNull());
  });

  it('still shows the dialog for a message with an empty title and body', async () => {
    await renderApp();
    // The handler tests for the notification object, not its text, so empty strings still open a
    // dialog.
    await deliver({ notification: { title: '', body: '' } });
    expect(await screen.findByTestId('alert-dialog')).toBeTruthy();
    expect(screen.getByText('Ok')).toBeTruthy();
  });

  it('shows nothing for a data-only message', async () => {
    await renderApp();
    await deliver({ data: { activityId: '4' } });
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // Without a notification the handler returns before it registers the device.
    expect(fake.messaging.registrations).toBe(0);
  });

  it('shows nothing when registering for remote messages fails', async () => {
    await renderApp();
    fake.messaging.registrationFailure = new Error('SERVICE_NOT_AVAILABLE');
    await deliver({ notification: { title: 'Hello', body: 'World' } });
    // The fake counts the attempt even though it fails; the handler then logs the error and
    // returns before the dialog.
    expect(fake.messaging.registrations).toBe(1);
    expect(screen.queryByText('Hello')).toBeNull();
  });
});
