/**
 * @jest-environment jsdom
 */
import type { RemoteMessage } from '../types';
import { createWebMessaging, deliverRemoteMessage } from './web';

const message: RemoteMessage = { notification: { title: 'Activity', body: 'Rejected by RSC' } };

beforeEach(() => window.localStorage.clear());

describe('web messaging', () => {
  it('keeps one random token per installation', async () => {
    const first = await createWebMessaging().getToken();
    const again = await createWebMessaging().getToken();
    expect(again).toBe(first);
    expect(first).toMatch(/^web-[0-9a-f]{32}$/);
    window.localStorage.clear();
    await expect(createWebMessaging().getToken()).resolves.not.toBe(first);
  });

  it('delivers to every foreground subscriber until it unsubscribes', async () => {
    const messaging = createWebMessaging();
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
    const messaging = createWebMessaging();
    const received: RemoteMessage[] = [];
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
    const messaging = createWebMessaging();
    const background = jest.fn(async () => undefined);
    const foreground = jest.fn();
    messaging.setBackgroundMessageHandler(background);
    const stop = messaging.onMessage(foreground);
    await deliverRemoteMessage(message, { inForeground: false });
    stop();
    expect(background).toHaveBeenCalledWith(message);
    expect(foreground).not.toHaveBeenCalled();
  });
});
