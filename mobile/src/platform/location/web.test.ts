/*
 * Checks the browser location code against a stubbed navigator. Each test installs a stub that
 * answers through the success or failure callback, or one without geolocation, and the stub is
 * removed after the test.
 */
import { createWebLocation } from './web';

type Success = (position: { coords: { latitude: number; longitude: number } }) => void;
type Failure = (error: { code: number; message: string }) => void;

function withGeolocation(answer: (success: Success, failure: Failure) => void) {
  const getCurrentPosition = jest.fn(
    (success: Success, failure: Failure, _options?: PositionOptions) => answer(success, failure),
  );
  // Must be configurable, or a later test could neither redefine the property nor delete it
  // afterwards.
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: { getCurrentPosition } },
    configurable: true,
  });
  return getCurrentPosition;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

const options = { timeout: 50000, enableHighAccuracy: true };

describe('web location', () => {
  it('passes the limits on and answers with the coordinates only', async () => {
    const read = withGeolocation((success) =>
      success({ coords: { latitude: 25.2, longitude: 55.27 } }),
    );
    await expect(createWebLocation().getCurrentPosition(options)).resolves.toEqual({
      latitude: 25.2,
      longitude: 55.27,
    });
    // The third argument holds the browser's options; a maximumAge of 0 rules out a cached
    // position.
    expect(read.mock.calls[0][2]).toEqual({ ...options, maximumAge: 0 });
  });

  it.each([
    [1, 'Location permission denied'],
    [2, 'Location is not available. Please turn on location services.'],
    [3, 'Location request timed out'],
  ])('maps browser error %i to a fixed message', async (code, message) => {
    // The browser's message is left empty, so the expected text can only come from the code.
    withGeolocation((_success, failure) => failure({ code, message: '' }));
    await expect(createWebLocation().getCurrentPosition(options)).rejects.toMatchObject({
      code,
      message,
    });
  });

  it('reports a browser without geolocation as position unavailable', async () => {
    // The navigator exists here but has no geolocation, so the rejection comes without any browser
    // call.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    await expect(createWebLocation().getCurrentPosition(options)).rejects.toMatchObject({
      code: 2,
    });
  });
});
