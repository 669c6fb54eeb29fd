/**
 * @jest-environment jsdom
 */
import type { RemoteMessage } from '../types';
import {
  createWebMessaging,
  deliverRemoteMessage,
  pushChannelUrl,
  readPushFrame,
  retryDelayMs,
  setPushBearerToken,
} from './web';

/**
 * Errors go to console.error, looked up at call time, so tests can silence or record them by
 * spying on the console; info lines are dropped.
 */
const environment = {
  log: { info: () => undefined, error: (line: string) => console.error(line) },
  apiUrl: 'http://localhost:8080/api/',
};

const message: RemoteMessage = { notification: { title: 'Activity', body: 'Rejected by RSC' } };

// The installation token lives in localStorage, so without this a test would inherit the token of
// the one before.
beforeEach(() => window.localStorage.clear());

describe('web messaging', () => {
  // Each facility reads the stored token again, so two of them agree. Clearing the storage acts as
  // a new installation. Sixteen random bytes at two hex digits each give the 32 digits in the
  // pattern.
  it('keeps one random token per installation', async () => {
    const first = await createWebMessaging(environment).getToken();
    const again = await createWebMessaging(environment).getToken();
    expect(again).toBe(first);
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    window.localStorage.clear();
    await expect(createWebMessaging(environment).getToken()).resolves.not.toBe(first);
  });

  // The subscriber set belongs to the module and not to one facility, so each test has to
  // unsubscribe or its handlers would hear later messages.
  it('delivers to every foreground subscriber until it unsubscribes', async () => {
    const messaging = createWebMessaging(environment);
    const seen: string[] = [];
    const stopFirst = messaging.onMessage(() => seen.push('first'));
    const stopSecond = messaging.onMessage(() => seen.push('second'));
    await deliverRemoteMessage(message, { inForeground: true });
    stopFirst();
    await deliverRemoteMessage(message, { inForeground: true });
    stopSecond();
    expect(seen).toEqual(['first', 'second', 'second']);
  });

  it('does not let a failing subscriber keep the message from the others', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const messaging = createWebMessaging(environment);
    const received: RemoteMessage[] = [];
    // Subscribed first on purpose: handlers run in insertion order, so this one throws before the
    // second has had its turn.
    const stopBroken = messaging.onMessage(() => {
      throw new Error('broken screen');
    });
    const stop = messaging.onMessage((m) => received.push(m));
    await deliverRemoteMessage(message, { inForeground: true });
    stopBroken();
    stop();
    expect(received).toEqual([message]);
    jest.restoreAllMocks();
  });

  it('hands messages for a hidden page to the background handler only', async () => {
    const messaging = createWebMessaging(environment);
    const background = jest.fn(async () => undefined);
    const foreground = jest.fn();
    messaging.setBackgroundMessageHandler(background);
    const stop = messaging.onMessage(foreground);
    // The explicit option overrides the page's visibility, so the test need not hide the document.
    await deliverRemoteMessage(message, { inForeground: false });
    stop();
    expect(background).toHaveBeenCalledWith(message);
    expect(foreground).not.toHaveBeenCalled();
  });
});

/** Stands in for the browser's socket: records what the app sends and lets a test answer. */
class FakeSocket {
  /**
   * The app compares readyState with WebSocket.CONNECTING and WebSocket.OPEN, which resolve to
   * this class while it replaces the global, so these constants must exist here.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  static opened: FakeSocket[] = [];

  readyState = FakeSocket.CONNECTING;
  readonly sent: string[] = [];
  /**
   * The code the app passed to close, or undefined while the app has not closed the socket.
   */
  closedWith: number | undefined;
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;

  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }

  send(text: string): void {
    this.sent.push(text);
  }

  /**
   * Fires no onclose, so a test decides with drop when, or whether, the close event arrives.
   */
  close(code = 1000): void {
    this.closedWith = code;
    this.readyState = FakeSocket.CLOSED;
  }

  // What the server does:
  accept(): void {
    // Follows the real order: the socket is open before onopen runs, the app sends its hello
    // there, and only then comes the ready frame that resets the failure count.
    this.readyState = FakeSocket.OPEN;
    this.onopen?.();
    this.onmessage?.({ data: JSON.stringify({ type: 'ready' }) });
  }

  push(frame: unknown): void {
    // Texts pass through unchanged, so a test can also send something that is not JSON.
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  drop(code: number): void {
    this.readyState = FakeSocket.CLOSED;
    this.onclose?.({ code });
  }
}

function lastSocket(): FakeSocket {
  const socket = FakeSocket.opened.at(-1);
  if (!socket) throw new Error('no socket was opened');
  return socket;
}

describe('push channel', () => {
  const realWebSocket = globalThis.WebSocket;

  beforeEach(() => {
    jest.useFakeTimers();
    FakeSocket.opened = [];
    // The app looks up the global WebSocket at each connect, so replacing it after the import is
    // enough.
    globalThis.WebSocket = FakeSocket as unknown as typeof WebSocket;
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    // The channel's state outlives a test. Ending the session clears the token, the pending retry
    // and the failure count, and it comes first, while the fake socket and fake timers are still
    // in place.
    setPushBearerToken(undefined);
    globalThis.WebSocket = realWebSocket;
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('says hello with both tokens in the first frame, never in the address', async () => {
    // Creating the facility also installs the environment that connect needs. It stays set in the
    // module, which is how the later tests can open a socket with setPushBearerToken alone.
    const installation = await createWebMessaging(environment).getToken();
    setPushBearerToken('jwt-session-1');
    const socket = lastSocket();
    expect(socket.url).toBe(pushChannelUrl(environment.apiUrl));
    expect(socket.url).not.toContain('jwt-session-1');
    expect(socket.url).not.toContain(installation);
    socket.accept();
    expect(socket.sent.map((frame) => JSON.parse(frame))).toEqual([
      { type: 'hello', accessToken: 'jwt-session-1', messagingToken: installation },
    ]);
  });

  // Nothing is awaited before the check, because foreground handlers run synchronously within
  // onmessage. The number 12 arrives as the text '12', and the frame that is not JSON is dropped.
  it('hands pushed notifications to the foreground subscribers', () => {
    const received: RemoteMessage[] = [];
    const stop = createWebMessaging(environment).onMessage((m) => received.push(m));
    setPushBearerToken('jwt-session-1');
    const socket = lastSocket();
    socket.accept();
    socket.push({ notification: { title: 'Activity rejected', body: 'Redo item 3' } });
    socket.push({ data: { activityId: 12 } });
    socket.push('not json');
    stop();
    expect(received).toEqual([
      { notification: { title: 'Activity rejected', body: 'Redo item 3' } },
      { data: { activityId: '12' } },
    ]);
  });

  it('reconnects after a dropped connection, waiting longer after each failure', () => {
    // With 0.5 the spread factor is 0.75 + 0.25 = 1, so the delays are exactly 1000 and then 2000
    // ms.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    setPushBearerToken('jwt-session-1');
    lastSocket().drop(1006);
    jest.advanceTimersByTime(999);
    expect(FakeSocket.opened).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.opened).toHaveLength(2);
    lastSocket().drop(1006);
    jest.advanceTimersByTime(1999);
    expect(FakeSocket.opened).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.opened).toHaveLength(3);
    // A good connection starts the wait from the beginning again.
    lastSocket().accept();
    lastSocket().drop(1006);
    jest.advanceTimersByTime(1000);
    expect(FakeSocket.opened).toHaveLength(4);
  });

  // A minute is longer than the longest possible delay of 37.5 seconds, so a scheduled retry would
  // have shown up.
  it.each([4400, 4401])('stops after the backend refuses the session (%i)', (code) => {
    setPushBearerToken('jwt-expired');
    lastSocket().drop(code);
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.opened).toHaveLength(1);
    // A new session opens it again.
    setPushBearerToken('jwt-session-2');
    expect(FakeSocket.opened).toHaveLength(2);
  });

  it('replaces the socket for a new session and keeps it for the same one', () => {
    setPushBearerToken('jwt-session-1');
    const first = lastSocket();
    first.accept();
    setPushBearerToken('jwt-session-1');
    expect(FakeSocket.opened).toHaveLength(1);
    setPushBearerToken('jwt-session-2');
    expect(first.closedWith).toBe(1000);
    expect(FakeSocket.opened).toHaveLength(2);
    // The old socket's late close must not start a reconnect.
    first.drop(1000);
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.opened).toHaveLength(2);
  });

  it('opens nothing before a session exists and closes on log-out', () => {
    // Undefined is already the current token, so this call returns without touching the channel.
    setPushBearerToken(undefined);
    expect(FakeSocket.opened).toHaveLength(0);
    setPushBearerToken('jwt-session-1');
    setPushBearerToken(undefined);
    expect(lastSocket().closedWith).toBe(1000);
    jest.advanceTimersByTime(60_000);
    expect(FakeSocket.opened).toHaveLength(1);
  });

  it('never writes a token to the console', () => {
    const lines: unknown[] = [];
    for (const method of ['log', 'info', 'warn', 'error'] as const) {
      jest.spyOn(console, method).mockImplementation((...args) => lines.push(...args));
    }
    setPushBearerToken('jwt-secret-session');
    lastSocket().drop(1006);
    // The first delay is at most 1250 ms, so the second socket is open by now and the next drop
    // takes the refusal path.
    jest.advanceTimersByTime(2000);
    lastSocket().drop(4401);
    expect(JSON.stringify(lines)).not.toContain('jwt-secret-session');
  });

  // The bases are 1000, 2000, 16000 and, after nine failures, 256000 cut to 30000; the bounds are
  // 75% and 125% of each.
  it.each([
    [1, [750, 1250]],
    [2, [1500, 2500]],
    [5, [12000, 20000]],
    [9, [22500, 37500]],
  ])('waits within bounds after %i failures', (failures, [low, high]) => {
    expect(retryDelayMs(failures, () => 0)).toBe(low);
    expect(retryDelayMs(failures, () => 1)).toBe(high);
  });

  // Only the host and port survive from the API address; its path is replaced by /push, and https
  // turns into wss.
  it.each([
    ['http://localhost:8080/api/', 'ws://localhost:8080/push'],
    ['https://asp.sorvik.example/api/', 'wss://asp.sorvik.example/push'],
  ])('finds the channel beside the API at %s', (api, push) => {
    expect(pushChannelUrl(api)).toBe(push);
  });

  // A type other than ready is ignored, and so is a frame without notification or data; a missing
  // body becomes an empty text.
  it.each([
    ['{"type":"ready"}', { kind: 'ready' }],
    ['{"type":"pong"}', null],
    [
      '{"notification":{"title":"T"}}',
      { kind: 'message', message: { notification: { title: 'T', body: '' } } },
    ],
    ['{}', null],
    ['[1,2]', null],
    ['null', null],
  ])('reads the frame %s', (text, frame) => {
    expect(readPushFrame(text)).toEqual(frame);
  });
});
