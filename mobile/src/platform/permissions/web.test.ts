/*
 * Checks how the browser's permission states become the app's answers, using a fake navigator
 * whose query function each test supplies. The helper installs that navigator and returns the spy,
 * and the hook removes it after every test.
 */
import { createWebPermissions } from './web';

const rationale = { title: 't', message: 'm', buttonNegative: 'Cancel', buttonPositive: 'OK' };

function withPermissionStates(query: (name: string) => Promise<{ state: PermissionState }>) {
  const spy = jest.fn((descriptor: { name: string }) => query(descriptor.name));
  // Must stay configurable, or the hook could not delete it and the next test could not define its
  // own.
  Object.defineProperty(globalThis, 'navigator', {
    value: { permissions: { query: spy } },
    configurable: true,
  });
  return spy;
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'navigator');
});

describe('web permissions', () => {
  // Only 'denied' refuses: 'prompt' counts as granted because the browser asks by itself on first
  // use.
  it.each([
    ['denied', 'denied'],
    ['prompt', 'granted'],
    ['granted', 'granted'],
  ] as const)('a browser state %p answers %p', async (state, answer) => {
    const query = withPermissionStates(async () => ({ state }));
    const permissions = createWebPermissions();
    await expect(permissions.request('camera', rationale)).resolves.toBe(answer);
    await expect(permissions.requestLocationWhenInUse()).resolves.toBe(answer);
    expect(query.mock.calls.map(([descriptor]) => descriptor.name)).toEqual([
      'camera',
      'geolocation',
    ]);
  });

  it('leaves it to the browser when it does not know the permission name', async () => {
    withPermissionStates(async () => {
      throw new TypeError('not a valid enum value');
    });
    await expect(createWebPermissions().request('microphone', rationale)).resolves.toBe('granted');
  });

  it('grants shared storage without asking', async () => {
    // A state of 'denied' shows that the grant does not come from the browser.
    const query = withPermissionStates(async () => ({ state: 'denied' }));
    await expect(createWebPermissions().request('writeStorage', rationale)).resolves.toBe(
      'granted',
    );
    expect(query).not.toHaveBeenCalled();
  });
});
