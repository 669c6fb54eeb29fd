/*
 * Checks the start sequence and the handling of uncaught errors against a fake platform. Each test
 * gets a new fake, starts the app through a helper that collects the registered root instead of
 * mounting it, and then raises errors or messages through the fake's handlers. The error tests
 * also render the app, because the dialog needs its host on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import App from './App';
import { APP_SETTINGS } from '../core/config/settings';
import { startApp } from './startup';
import { laterScreens } from './navigation/laterChunk';

// The dialog host comes with the later screens' chunk; fetched up front, as after log-in, so
// a dialog does not wait for the runner's first load of every screen module (long on a cold
// cache, hence the limit).
beforeAll(() => laterScreens.load(), 60_000);

let fake: FakePlatform;
let registered: unknown[];
/**
 * APP_SETTINGS is one object shared by all importers and the tests below write to it, so the value
 * is kept here and put back after each test.
 */
const wasPreRelease = APP_SETTINGS.IS_PRE_RELEASE;

beforeEach(() => {
  fake = createFakePlatform();
  // Must come before start(), which reads the installed platform to set its handlers.
  installPlatform(fake);
  registered = [];
});
afterEach(() => {
  APP_SETTINGS.IS_PRE_RELEASE = wasPreRelease;
  jest.restoreAllMocks();
});

function start() {
  startApp(App, (root) => registered.push(root));
}

describe('startApp', () => {
  it('switches RTL off, installs both handlers and registers the root', () => {
    start();
    expect(fake.app.rightToLeftDisabled).toBe(true);
    expect(fake.errorHandler.handler).toBeDefined();
    expect(fake.messaging.backgroundHandler).toBeDefined();
    // Comparing the whole array also proves that the root was registered exactly once.
    expect(registered).toEqual([App]);
  });

  it('goes on starting when switching RTL off fails', () => {
    // Makes the fake's switch fail; the handler and root checked below are set up after that call,
    // so they show that the failure did not stop the start.
    fake.app.rightToLeftFailure = new Error('not supported');
    start();
    expect(fake.errorHandler.handler).toBeDefined();
    expect(registered).toEqual([App]);
  });

  it('handles a background message without showing or changing anything', async () => {
    start();
    await expect(
      fake.messaging.emitBackground({ notification: { title: 'Later', body: 'x' } }),
    ).resolves.toBeUndefined();
    expect(fake.messaging.registrations).toBe(0);
  });
});

describe('uncaught errors', () => {
  it('in a pre-release show the error and an Exit button that closes the app', async () => {
    APP_SETTINGS.IS_PRE_RELEASE = true;
    start();
    await render(<App />);
    // Raising inside act lets the state changes that draw the dialog finish before the queries
    // run.
    await act(async () =>
      fake.errorHandler.raise(new TypeError('undefined is not a function'), true),
    );
    expect(await screen.findByText('Unexpected Error Occurred')).toBeTruthy();
    const message = screen.getByText(/^Please restart your application\./).props.children as string;
    expect(message).toContain(
      'Contact development team if you are continuously receiving this error.\n                    {',
    );
    // The fixed text holds no brace, so the first one starts the serialized error and the rest of
    // the message parses as JSON.
    expect(JSON.parse(message.slice(message.indexOf('{')))).toMatchObject({
      name: 'TypeError',
      message: 'undefined is not a function',
    });
    expect(screen.queryByText('Ok')).toBeNull();
    await fireEvent.press(screen.getByText('Exit'));
    expect(fake.app.exitCount).toBe(1);
  });

  it('in a release build only write an error line', async () => {
    APP_SETTINGS.IS_PRE_RELEASE = false;
    // Keeps the expected line out of the test output and records it for the check below.
    const errorLine = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    start();
    await render(<App />);
    await act(async () => fake.errorHandler.raise(new Error('boom')));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(errorLine).toHaveBeenCalledWith(expect.stringContaining('boom'));
    expect(fake.app.exitCount).toBe(0);
  });
});
