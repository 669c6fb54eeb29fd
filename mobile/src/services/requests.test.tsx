/*
 * Pins down when a `RequestScope` hands on a call's outcome and when it drops it. The tests hold
 * calls open with `pendingCall`, then close the scope, reuse a key or cancel, and settle the calls
 * by hand, so an answer can be made to arrive too late on purpose. `flush` lets promise callbacks
 * run before the assertions, and `watchSnackbars` records what is reported to the user. The last
 * group mounts a component to check the same rules against a screen's life.
 */
import { render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { subscribeSnackbar, type SnackbarRequest } from '../core/widgets/snackbar';
import { ApiError, isCancel, type CancelToken } from './apiClient';
import { RequestScope, useRequests } from './requests';

/** A call that settles only when the test says so, and shows whether it was cancelled. */
function pendingCall<T>() {
  // Does nothing until `call` has run, so a test that settles too early leaves its promise
  // pending. Tests that settle right after `run` or `ask` thus also require the call to be made at
  // once.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  let token: CancelToken | undefined;
  const call = (cancelToken: CancelToken) => {
    token = cancelToken;
    return new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
  };
  return {
    call,
    // Wrapped so that the variable is read when the test settles the call; returning `resolve`
    // itself would hand out the empty function it starts with.
    resolve: (value: T) => resolve(value),
    reject: (error: unknown) => reject(error),
    // Also false when the call was never made, since no token has been received then.
    cancelled: () => token?.signal.aborted === true,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued. It would hang under fake timers,
 * so tests that use those advance the clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Empty notifications are skipped. The subscription is not tied to a scope, so the caller has to
 * call `stop` itself.
 */
function watchSnackbars() {
  const seen: SnackbarRequest[] = [];
  const stop = subscribeSnackbar((request) => {
    if (request) seen.push(request);
  });
  return { seen, stop };
}

describe('RequestScope', () => {
  it('hands the answer over while open, then settles', async () => {
    const scope = new RequestScope();
    const pending = pendingCall<string>();
    const seen: string[] = [];
    scope.run(pending.call, {
      onAnswer: (answer) => seen.push(`answer ${answer}`),
      onSettled: () => seen.push('settled'),
    });
    pending.resolve('ok');
    await flush();
    expect(seen).toEqual(['answer ok', 'settled']);
  });

  it('cancels running calls on close and drops their late answers and failures', async () => {
    const scope = new RequestScope();
    const answered = pendingCall<string>();
    const failed = pendingCall<string>();
    const onAnswer = jest.fn();
    const onFailure = jest.fn();
    // `onSettled` shares the `onAnswer` mock, so the one check at the end covers both.
    scope.run(answered.call, { onAnswer, onFailure, onSettled: onAnswer });
    scope.run(failed.call, { onAnswer, onFailure, onSettled: onAnswer });
    await flush();
    scope.close();
    expect(answered.cancelled()).toBe(true);
    expect(failed.cancelled()).toBe(true);
    // The abort is only a signal, which `pendingCall` does not act on, so both outcomes really do
    // arrive after the close.
    answered.resolve('late');
    failed.reject(new Error('late'));
    await flush();
    expect(onAnswer).not.toHaveBeenCalled();
    expect(onFailure).not.toHaveBeenCalled();
  });

  it('lets a newer run of the same key win even when the older answers last', async () => {
    const scope = new RequestScope();
    const older = pendingCall<string>();
    const newer = pendingCall<string>();
    const seen: string[] = [];
    scope.run(older.call, { key: 'list', onAnswer: (answer) => seen.push(answer) });
    await flush();
    scope.run(newer.call, { key: 'list', onAnswer: (answer) => seen.push(answer) });
    await flush();
    expect(older.cancelled()).toBe(true);
    // The older call settles last, the order in which its answer would overwrite the newer one if
    // it were let through.
    newer.resolve('newer');
    older.resolve('older');
    await flush();
    expect(seen).toEqual(['newer']);
  });

  it('reports a failure with its text by default and never a cancellation', async () => {
    jest.useFakeTimers();
    const snackbars = watchSnackbars();
    try {
      const scope = new RequestScope();
      const refused = pendingCall<string>();
      const cancelled = pendingCall<string>();
      scope.run(refused.call, { onAnswer: jest.fn() });
      scope.run(cancelled.call, { onAnswer: jest.fn() });
      await jest.advanceTimersByTimeAsync(0);
      // The body's message, 'No such team', is expected in the snackbar, not the error's own
      // 'Request failed'.
      refused.reject(
        new ApiError('Request failed', { status: 404, body: { message: 'No such team' } }),
      );
      cancelled.reject(new ApiError('Request cancelled', { cancelled: true }));
      // Moves the clock on so that a snackbar shown with a short delay is caught too, including
      // one wrongly raised for the cancellation.
      await jest.advanceTimersByTimeAsync(300);
      expect(snackbars.seen.map(({ kind, text }) => [kind, text])).toEqual([
        ['error', 'No such team'],
      ]);
    } finally {
      // Has to happen even when an expectation fails: with fake timers left on, `flush` in later
      // tests would never resolve.
      snackbars.stop();
      jest.useRealTimers();
    }
  });

  it("ends a call cancelled on the caller's word as a failure, unlike one replaced or left", async () => {
    const scope = new RequestScope();
    const cancelled = pendingCall<string>();
    const seen: string[] = [];
    const handlers = {
      key: 'templates',
      onAnswer: (answer: string) => seen.push(`answer ${answer}`),
      onFailure: (error: unknown) => seen.push(`failure ${isCancel(error)} ${String(error)}`),
      onSettled: () => seen.push('settled'),
    };
    scope.run(cancelled.call, handlers);
    scope.cancel('templates');
    // A key with no running call must be accepted quietly.
    scope.cancel('no such key');
    // Cancelling aborts the token at once, but the failure is expected only after the call itself
    // has rejected.
    expect(cancelled.cancelled()).toBe(true);
    cancelled.reject(new ApiError('Request cancelled', { cancelled: true }));
    await flush();
    expect(seen).toEqual(['failure true ApiError: Request cancelled', 'settled']);

    // Cancelled, then replaced by a newer run or left: dropped as ever.
    seen.length = 0;
    const replaced = pendingCall<string>();
    const left = pendingCall<string>();
    // Both calls are first cancelled by key, which alone would report a failure. `replaced` then
    // loses its key to `left`, and `left` loses its scope to `close`, so neither may report
    // anything.
    scope.run(replaced.call, handlers);
    scope.cancel('templates');
    scope.run(left.call, handlers);
    scope.cancel('templates');
    scope.close();
    replaced.reject(new ApiError('Request cancelled', { cancelled: true }));
    left.reject(new ApiError('Request cancelled', { cancelled: true }));
    await flush();
    expect(seen).toEqual([]);
  });

  it('does not start a call once closed', async () => {
    const scope = new RequestScope();
    scope.close();
    const call = jest.fn(() => Promise.resolve('sent'));
    scope.run(call, { onAnswer: jest.fn() });
    await flush();
    expect(call).not.toHaveBeenCalled();
  });

  it('starts no call once closed, and an asked one ends as a cancellation', async () => {
    const scope = new RequestScope();
    scope.close();
    const call = jest.fn(() => Promise.resolve('sent'));
    const onAnswer = jest.fn();
    scope.run(call, { onAnswer });
    // A caller is waiting on this promise, so it has to settle even though the call is never made.
    const asked = scope.ask(call);
    // An answer would give 'answered' and another kind of error false, so only a recognised
    // cancellation passes.
    expect(
      await asked.then(
        () => 'answered',
        (error: unknown) => isCancel(error),
      ),
    ).toBe(true);
    expect(call).not.toHaveBeenCalled();
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('treats a call that throws at once like one that rejects', async () => {
    const scope = new RequestScope();
    const onFailure = jest.fn();
    // The error is thrown before any promise exists; it has to reach `onFailure` instead of
    // escaping from `run`.
    scope.run(
      () => {
        throw new Error('bad input');
      },
      { onAnswer: jest.fn(), onFailure },
    );
    await flush();
    expect(onFailure).toHaveBeenCalledWith(new Error('bad input'));
  });
});

describe('RequestScope.ask', () => {
  it('resolves with the answer and rejects with a failure without reporting it', async () => {
    jest.useFakeTimers();
    const snackbars = watchSnackbars();
    try {
      const scope = new RequestScope();
      const answered = pendingCall<string>();
      const refused = pendingCall<string>();
      const answer = scope.ask(answered.call);
      const failure = scope.ask(refused.call);
      answered.resolve('ok');
      refused.reject(new ApiError('Request failed', { status: 500, body: { message: 'Down' } }));
      await expect(answer).resolves.toBe('ok');
      await expect(failure).rejects.toMatchObject({ status: 500 });
      await jest.advanceTimersByTimeAsync(300);
      // Unlike `run` without an `onFailure`, `ask` leaves the failure to whoever awaits it, so no
      // snackbar may appear.
      expect(snackbars.seen).toEqual([]);
    } finally {
      snackbars.stop();
      jest.useRealTimers();
    }
  });

  // Each row gives a way to supersede the first call. The second asks again under the same key
  // with a call that never settles; `void` marks its promise as deliberately ignored.
  it.each<[string, (scope: RequestScope) => void]>([
    ['the screen left', (scope) => scope.close()],
    ['a newer run of the key started', (scope) => void scope.ask(pendingCall<string>().call, 'k')],
  ])(
    'rejects with a cancellation once %s, even when the call still answers',
    async (_case, supersede) => {
      const scope = new RequestScope();
      const pending = pendingCall<string>();
      const asked = scope.ask(pending.call, 'k');
      supersede(scope);
      expect(pending.cancelled()).toBe(true);
      // The call ignores its token and answers anyway.
      pending.resolve('late');
      // Turns each outcome into a word, so a failed test tells a late answer from an ordinary
      // error.
      const outcome = await asked.then(
        () => 'answered',
        (error: unknown) => (isCancel(error) ? 'cancelled' : 'failed'),
      );
      expect(outcome).toBe('cancelled');
    },
  );
});

describe('useRequests', () => {
  function Loader({
    call,
    onAnswer,
  }: {
    call: (token: CancelToken) => Promise<string>;
    onAnswer: (answer: string) => void;
  }) {
    const requests = useRequests();
    // A changed `call` or `onAnswer` would run the effect again, so the test creates both once and
    // passes the same ones throughout.
    useEffect(() => requests.run(call, { onAnswer }), [requests, call, onAnswer]);
    return <Text>loading</Text>;
  }

  it('cancels the screen’s call when it leaves and ignores the answer', async () => {
    const pending = pendingCall<string>();
    const onAnswer = jest.fn();
    const screen = await render(<Loader call={pending.call} onAnswer={onAnswer} />);
    await flush();
    await screen.unmount();
    // Checked before the late answer is sent, to show that leaving the screen aborts the call
    // itself and does not merely ignore its result.
    expect(pending.cancelled()).toBe(true);
    pending.resolve('late');
    await flush();
    expect(onAnswer).not.toHaveBeenCalled();
  });
});
