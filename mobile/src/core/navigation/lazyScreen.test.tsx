/*
 * Drives lazyScreen through its loading phases with fake timers and a load promise that the test
 * resolves by hand. This lets the arrival of the code be placed before or after the spinner delay
 * without real waiting.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { settle } from '../../test/timers';
import { lazyScreen, SPINNER_DELAY_MS } from './lazyScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function Loaded({ greeting }: { greeting: string }) {
  return <Text>{greeting}</Text>;
}

/** A screen whose chunk arrives when the test says so. */
function deferredScreen() {
  // Does nothing until load runs; the promise's executor then replaces it with the real resolve.
  let arrive: (module: { Loaded: typeof Loaded }) => void = () => undefined;
  const load = jest.fn(
    () => new Promise<{ Loaded: typeof Loaded }>((resolve) => (arrive = resolve)),
  );
  const Screen = lazyScreen(load, (module) => module.Loaded);
  // The wrapper looks up arrive when it is called. Returning the variable itself would hand out
  // the initial empty function, since load has not run yet.
  return { Screen, load, arrive: (module: { Loaded: typeof Loaded }) => arrive(module) };
}

describe('lazyScreen', () => {
  it('shows a blank page while loading, a spinner only once it takes a while, then the screen', async () => {
    const { Screen, arrive } = deferredScreen();
    await render(<Screen greeting="hello" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading-spinner')).toBeNull();

    // Stops at 299 ms, still blank; the single millisecond after it reaches 300 and fires the
    // timer, which pins the exact boundary.
    await settle(SPINNER_DELAY_MS - 1);
    expect(screen.queryByTestId('screen-loading-spinner')).toBeNull();
    await settle(1);
    expect(screen.getByTestId('screen-loading-spinner')).toBeTruthy();

    arrive({ Loaded });
    await settle();
    expect(screen.getByText('hello')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('a fast load never shows the spinner, and the chunk is fetched once for every use', async () => {
    const { Screen, load, arrive } = deferredScreen();
    // Creating the lazy screen must not start the fetch; only the first drawing does.
    expect(load).not.toHaveBeenCalled();
    await render(
      <>
        <Screen greeting="one" />
        <Screen greeting="two" />
      </>,
    );
    await settle(SPINNER_DELAY_MS / 2);
    arrive({ Loaded });
    // The code arrives at 150 ms and the clock then runs on to 450, past the delay, so a timer
    // left running would have had its chance to fire.
    await settle(SPINNER_DELAY_MS);
    expect(screen.getByText('one')).toBeTruthy();
    expect(screen.getByText('two')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading-spinner')).toBeNull();
    // Both uses share one lazy component and therefore one load promise.
    expect(load).toHaveBeenCalledTimes(1);
  });
});
