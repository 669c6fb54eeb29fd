/*
 * Drives the hook over a fake platform whose files facility lists in `shownImages` the addresses
 * handed out and not yet released, so an address left unreleased shows up in that list. A fresh
 * fake holding two files is installed before each test, and `show` mounts the hook and gives the
 * address time to arrive. Several tests then check the returned address and the held ones side by
 * side.
 */
import { act, renderHook } from '@testing-library/react-native';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { useLocalImageUri } from './localImage';

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  fake.files.writeFile('/cache/1/IMG_1.jpg', 'jpeg 1');
  fake.files.writeFile('/cache/2/IMG_2.jpg', 'jpeg 2');
  installPlatform(fake);
});

async function show(path: string | undefined) {
  const hook = await renderHook((shown: string | undefined) => useLocalImageUri(shown), {
    initialProps: path,
  });
  // The address comes from a promise, so the first render returns undefined; this wait lets the
  // promise and its state update finish.
  await act(async () => undefined);
  return hook;
}

describe('useLocalImageUri', () => {
  it('draws the file from the address the files facility made, freed on unmount', async () => {
    const hook = await show('/cache/1/IMG_1.jpg');
    expect(hook.result.current).toBe('fake-image:///cache/1/IMG_1.jpg');
    expect(fake.files.shownImages).toEqual(['fake-image:///cache/1/IMG_1.jpg']);
    await hook.unmount();
    expect(fake.files.shownImages).toEqual([]);
  });

  it('a new path frees the old address and shows the new one; going back makes a fresh one', async () => {
    const hook = await show('/cache/1/IMG_1.jpg');
    await hook.rerender('/cache/2/IMG_2.jpg');
    await act(async () => undefined);
    expect(hook.result.current).toBe('fake-image:///cache/2/IMG_2.jpg');
    expect(fake.files.shownImages).toEqual(['fake-image:///cache/2/IMG_2.jpg']);

    // No wait is needed: the effect's cleanup releases the second address and clears the state by
    // itself.
    await hook.rerender(undefined);
    expect(hook.result.current).toBeUndefined();
    expect(fake.files.shownImages).toEqual([]);

    await hook.rerender('/cache/1/IMG_1.jpg');
    await act(async () => undefined);
    expect(hook.result.current).toBe('fake-image:///cache/1/IMG_1.jpg');
    expect(fake.files.shownImages).toEqual(['fake-image:///cache/1/IMG_1.jpg']);
  });

  it('an address made after the picture is gone is freed at once', async () => {
    // Skips `show`, whose extra wait gives the address time to arrive before the unmount.
    const hook = await renderHook(() => useLocalImageUri('/cache/1/IMG_1.jpg'));
    await hook.unmount();
    await act(async () => undefined);
    expect(fake.files.shownImages).toEqual([]);
  });

  it('a file that cannot be read shows nothing', async () => {
    // Nothing was written at this path, so the hook's rejection branch runs: it logs and sets no
    // state.
    const hook = await show('/cache/9/gone.jpg');
    expect(hook.result.current).toBeUndefined();
    await hook.unmount();
  });
});
