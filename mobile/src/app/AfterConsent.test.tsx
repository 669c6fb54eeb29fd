/*
 * Checks how AfterConsent moves from waiting to the app, with the load of the later screens under
 * the test's control. Each case calls deferChunk before rendering, because the component asks for
 * the chunk in its first effect. Fake timers then step up to and past the spinner delay, and a
 * tiny Main stands in for the whole app.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SPINNER_DELAY_MS } from '../core/navigation/ScreenLoading';
import { settle } from '../test/timers';
import { AfterConsent } from './AfterConsent';
import { laterScreens } from './navigation/laterChunk';

type LaterModule = Awaited<ReturnType<typeof laterScreens.load>>;

function Main() {
  return <Text>the app</Text>;
}

/** The chunk arrives when the test says so. */
function deferChunk() {
  // Does nothing until load is called, when the promise body swaps in the real resolver. The
  // wrapper returned below looks the variable up at call time; handing out arrive itself would pin
  // this empty function.
  let arrive: () => void = () => undefined;
  const load = jest.spyOn(laterScreens, 'load').mockImplementation(
    () =>
      new Promise<LaterModule>((resolve) => {
        arrive = () => resolve({ MainApp: Main } as unknown as LaterModule);
      }),
  );
  return { load, arrive: () => arrive() };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('AfterConsent', () => {
  it('shows a blank page while the chunk loads, a spinner only once it takes a while, then the app', async () => {
    const { arrive } = deferChunk();
    await render(<AfterConsent />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await settle(SPINNER_DELAY_MS - 1);
    expect(screen.queryByTestId('screen-loading-spinner')).toBeNull();
    await settle(1);
    expect(screen.getByTestId('screen-loading-spinner')).toBeTruthy();

    arrive();
    await settle();
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('never shows the spinner for a fast load', async () => {
    const { arrive, load } = deferChunk();
    await render(<AfterConsent />);
    await settle(SPINNER_DELAY_MS / 2);
    arrive();
    await settle(SPINNER_DELAY_MS);
    expect(screen.getByText('the app')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading-spinner')).toBeNull();
    // Becoming ready redraws the component but leaves the attempt count alone, so the effect does
    // not load again.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
