/*
 * Listens to the snackbar requests and steps fake timers through the 300 ms between a show call
 * and the moment listeners get the request.
 */
import {
  showInfoSnackbar,
  showSnackbar,
  showSuccessSnackbar,
  subscribeSnackbar,
  type SnackbarRequest,
} from './snackbar';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Records each value the listener is handed; latest gives the last one, or undefined before the
 * first.
 */
function watch() {
  const seen: (SnackbarRequest | undefined)[] = [];
  const unsubscribe = subscribeSnackbar((request) => seen.push(request));
  return { seen, unsubscribe, latest: () => seen[seen.length - 1] };
}

describe('snackbars', () => {
  it.each([
    ['showSnackbar', showSnackbar, 'error', 'Error occured'],
    ['showInfoSnackbar', showInfoSnackbar, 'info', 'No Info'],
    ['showSuccessSnackbar', showSuccessSnackbar, 'success', 'No Info'],
  ])('%s with an empty text shows %s', (_name, show, kind, text) => {
    const { latest, unsubscribe } = watch();
    show('');
    jest.advanceTimersByTime(300);
    expect(latest()).toMatchObject({ kind, text });
    unsubscribe();
  });

  it('appears 300 ms after the call, not before', () => {
    const { latest, unsubscribe } = watch();
    // A request from an earlier test may still be showing, so the baseline is whatever was there
    // before the call, not undefined.
    const before = latest();
    showSnackbar('Network Error');
    jest.advanceTimersByTime(299);
    expect(latest()).toBe(before);
    jest.advanceTimersByTime(1);
    expect(latest()).toMatchObject({ kind: 'error', text: 'Network Error' });
    unsubscribe();
  });
});
