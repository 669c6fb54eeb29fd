/*
 * Checks the two HD upload switches from three sides: what the screen shows, what lies in the fake
 * storage, and which capture options GET_CAMERA_OPTIONS then returns. openSettings renders and
 * lets the stored values arrive before a test looks. The last test holds the storage back on
 * purpose to press a card before they do.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import {
  CameraHDOptions,
  CameraOptions,
  GET_CAMERA_OPTIONS,
  VideoHDOptions,
  VideoOptions,
} from '../core/config/captureOptions';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import { renderWithProviders } from '../test/render';
import { SettingsScreen } from './SettingsScreen';

const PHOTO = 'settings-hd-photo';
const VIDEO = 'settings-hd-video';

/**
 * Gives pending promises and timers five turns of the event loop inside act, so that chained
 * storage calls and the state updates after them are finished.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openSettings(fake: FakePlatform = createFakePlatform()) {
  const rendered = await renderWithProviders(<SettingsScreen />, {
    routeName: 'Settings',
    platform: fake,
  });
  await settle();
  return rendered;
}

/**
 * Compares with true, so a missing value counts as off.
 */
function isOn(id: string): boolean {
  return screen.getByTestId(`${id}-switch`).props.value === true;
}

describe('Settings', () => {
  it('shows both cards with their texts', async () => {
    await openSettings();
    expect(screen.getByTestId('screen-Settings')).toBeTruthy();
    expect(screen.getByText('Upload HD Photo')).toBeTruthy();
    expect(screen.getByText('This option will increase upload time for photos.')).toBeTruthy();
    expect(screen.getByText('Upload HD Video')).toBeTruthy();
    expect(
      screen.getByText(
        'This option will increase upload time for videos. Upload could fail in low network connections.',
      ),
    ).toBeTruthy();
  });

  it('starts with both off on a fresh install, and captures use the standard options', async () => {
    const { platform } = await openSettings();
    expect([isOn(PHOTO), isOn(VIDEO)]).toEqual([false, false]);
    // Opening the screen only reads; defaults are not written back.
    expect(platform.storage.entries.size).toBe(0);
    // The argument picks the kind of capture: false for a photo, true for a video. toBe asks for
    // the very same options object, not an equal one.
    await expect(GET_CAMERA_OPTIONS(false)).resolves.toBe(CameraOptions);
    await expect(GET_CAMERA_OPTIONS(true)).resolves.toBe(VideoOptions);
  });

  // In the second row the photo entry is the empty text, which must count as off just like the
  // missing entry in the first.
  it.each([
    [{ HD_PHOTO_UPLOAD: 'true' }, [true, false]],
    [{ HD_VIDEO_UPLOAD: 'true', HD_PHOTO_UPLOAD: '' }, [false, true]],
  ])('shows the stored choices %j', async (stored, shown) => {
    const fake = createFakePlatform();
    for (const [key, value] of Object.entries(stored)) fake.storage.entries.set(key, value);
    await openSettings(fake);
    expect([isOn(PHOTO), isOn(VIDEO)]).toEqual(shown);
  });

  it('stores "true" when switched on and the empty text when off, and the next photo follows', async () => {
    const { platform } = await openSettings();
    await fireEvent(screen.getByTestId(`${PHOTO}-switch`), 'valueChange', true);
    await settle();
    expect(isOn(PHOTO)).toBe(true);
    expect(platform.storage.entries.get('HD_PHOTO_UPLOAD')).toBe('true');
    await expect(GET_CAMERA_OPTIONS(false)).resolves.toBe(CameraHDOptions);

    await fireEvent(screen.getByTestId(`${PHOTO}-switch`), 'valueChange', false);
    await settle();
    expect(isOn(PHOTO)).toBe(false);
    // Switching off keeps the entry with an empty value instead of removing it, so get gives ''
    // and not undefined.
    expect(platform.storage.entries.get('HD_PHOTO_UPLOAD')).toBe('');
    await expect(GET_CAMERA_OPTIONS(false)).resolves.toBe(CameraOptions);
    // The two settings are independent: flipping the photo switch must not create the video entry.
    expect(platform.storage.entries.has('HD_VIDEO_UPLOAD')).toBe(false);
  });

  it('flips a switch when its card is pressed', async () => {
    const { platform } = await openSettings();
    await fireEvent.press(screen.getByTestId(`${VIDEO}-card`));
    await settle();
    expect([isOn(PHOTO), isOn(VIDEO)]).toEqual([false, true]);
    expect(platform.storage.entries.get('HD_VIDEO_UPLOAD')).toBe('true');
    await expect(GET_CAMERA_OPTIONS(true)).resolves.toBe(VideoHDOptions);
  });

  it('keeps a flip made before the stored values arrived', async () => {
    const fake = createFakePlatform();
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so release is already the real resolver by the time
    // it is called.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Taken, with its this bound, before getItem is replaced; otherwise the replacement would end
    // up calling itself.
    const read = fake.storage.getItem.bind(fake.storage);
    fake.storage.getItem = async (key) => {
      await gate;
      return read(key);
    };
    await renderWithProviders(<SettingsScreen />, { routeName: 'Settings', platform: fake });
    // Pressed while the reads still hang on the gate. When released they report photo as off, and
    // the switch must stay on all the same.
    await fireEvent.press(screen.getByTestId(`${PHOTO}-card`));
    release();
    await settle();
    expect(isOn(PHOTO)).toBe(true);
    expect(fake.storage.entries.get('HD_PHOTO_UPLOAD')).toBe('true');
  });
});
