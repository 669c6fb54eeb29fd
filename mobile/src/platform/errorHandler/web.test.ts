/**
 * @jest-environment jsdom
 */
import { createWebErrorHandler } from './web';

/**
 * The handler reads only `reason`, so a plain Event with that field added can stand in for a
 * PromiseRejectionEvent.
 */
function rejection(reason: unknown): Event {
  return Object.assign(new Event('unhandledrejection'), { reason });
}

describe('web uncaught-error handler', () => {
  it('passes uncaught errors and unhandled rejections to the newest handler, once each', () => {
    // A separate EventTarget keeps the listeners off the shared window, where they would outlive
    // the test.
    const target = new EventTarget() as Window;
    const errorHandler = createWebErrorHandler(target);
    const older = jest.fn();
    const newer = jest.fn();
    errorHandler.setGlobalHandler(older);
    // The second call only swaps the handler. Listeners are added on the first call alone; adding
    // them again would report each event twice.
    errorHandler.setGlobalHandler(newer);

    const thrown = new TypeError('x is undefined');
    target.dispatchEvent(new ErrorEvent('error', { error: thrown, message: thrown.message }));
    target.dispatchEvent(rejection('upload failed'));

    expect(older).not.toHaveBeenCalled();
    expect(newer.mock.calls).toEqual([
      [thrown, false],
      ['upload failed', false],
    ]);
  });

  it('makes an Error of an error event that carries only a message', () => {
    const target = new EventTarget() as Window;
    const handler = jest.fn();
    createWebErrorHandler(target).setGlobalHandler(handler);
    // With no `error` on the event, the handler falls back to building an Error from the message.
    target.dispatchEvent(new ErrorEvent('error', { message: 'Script error.' }));
    expect(handler.mock.calls[0][0]).toEqual(new Error('Script error.'));
  });

  it('survives a handler that throws', () => {
    // The handler's own failure is logged through console.error, so the spy keeps the output quiet
    // and records the call.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const target = new EventTarget() as Window;
    createWebErrorHandler(target).setGlobalHandler(() => {
      throw new Error('dialog failed');
    });
    expect(() => target.dispatchEvent(rejection('boom'))).not.toThrow();
    expect(console.error).toHaveBeenCalled();
    jest.restoreAllMocks();
  });
});
