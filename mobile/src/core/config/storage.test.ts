/*
 * Tests the untyped storage calls and the choice of camera options that depends on them, against
 * an in-memory fake platform. The tests write through STORAGE_OPERATIONS or seed the fake's
 * entries directly, then look at both the returned value and the stored text. Setting an error in
 * the fake's failures makes that storage call fail, which shows how failures look to callers.
 */
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import {
  CameraHDOptions,
  CameraOptions,
  GET_CAMERA_OPTIONS,
  VideoHDOptions,
  VideoOptions,
} from './captureOptions';
import { ASYNC_STORAGE, isStoredValueSet, STORAGE_OPERATIONS } from './storage';

let fake: FakePlatform;
// A new fake for each test keeps stored entries and planned failures from leaking into the next
// one.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('STORAGE_OPERATIONS', () => {
  // Falsy values become the empty text, so a stored 0 or false can't be told from a missing value
  // afterwards, while 42 and true keep their text.
  it.each([
    ['false', false, ''],
    ['0', 0, ''],
    ['42', 42, '42'],
    ['true', true, 'true'],
    ['a text', 'abc', 'abc'],
    ['nothing', undefined, ''],
  ])('stores %s as %j', async (_label, value, stored) => {
    await STORAGE_OPERATIONS(ASYNC_STORAGE.INSERT, 'k', value);
    expect(fake.storage.entries.get('k')).toBe(stored);
    expect(await STORAGE_OPERATIONS(ASYNC_STORAGE.GET, 'k')).toBe(stored);
  });

  it('stores an object as its JSON when asked', async () => {
    // Without the last argument the object would be stored as "[object Object]". The number 7 and
    // the text '7' reach the same entry because keys go through the same text conversion.
    const record = { WorkplanId: 7, VerificationDateTime: '2024-01-02T03:04:05.000Z' };
    await STORAGE_OPERATIONS(ASYNC_STORAGE.INSERT, 7, record, true);
    expect(await STORAGE_OPERATIONS(ASYNC_STORAGE.GET, '7')).toBe(JSON.stringify(record));
  });

  it('turns a numeric key into its text and a missing key into the empty text', async () => {
    await STORAGE_OPERATIONS(ASYNC_STORAGE.INSERT, 123, 'x');
    await STORAGE_OPERATIONS(ASYNC_STORAGE.INSERT, undefined, 'y');
    // Comparing the whole list also proves that nothing else was written; the missing key really
    // occupies an entry, under the empty text.
    expect([...fake.storage.entries]).toEqual([
      ['123', 'x'],
      ['', 'y'],
    ]);
  });

  it('reads an absent key as nothing and deletes a key', async () => {
    expect(await STORAGE_OPERATIONS(ASYNC_STORAGE.GET, 'missing')).toBeUndefined();
    fake.storage.entries.set('gone', 'v');
    await STORAGE_OPERATIONS(ASYNC_STORAGE.DELETE, 'gone');
    expect(fake.storage.entries.has('gone')).toBe(false);
  });

  // The failures are set after 'old' is seeded. The final check reads the fake's entries directly,
  // because a read through the store would fail as well.
  it('never fails towards the caller and keeps the old state on failure', async () => {
    fake.storage.entries.set('k', 'old');
    fake.storage.failures.set = new Error('disk full');
    fake.storage.failures.remove = new Error('locked');
    fake.storage.failures.get = new Error('corrupt');
    await expect(STORAGE_OPERATIONS(ASYNC_STORAGE.INSERT, 'k', 'new')).resolves.toBeUndefined();
    await expect(STORAGE_OPERATIONS(ASYNC_STORAGE.DELETE, 'k')).resolves.toBeUndefined();
    await expect(STORAGE_OPERATIONS(ASYNC_STORAGE.GET, 'k')).resolves.toBeUndefined();
    expect(fake.storage.entries.get('k')).toBe('old');
  });

  // An operation outside the three known names falls to the default branch, which returns without
  // touching the store.
  it('does nothing for an unknown operation', async () => {
    await expect(STORAGE_OPERATIONS('UPSERT', 'k', 'v')).resolves.toBeUndefined();
    expect(fake.storage.entries.size).toBe(0);
  });

  // The text 'false' counts as set, so a flag tested this way must be stored as the empty text to
  // be off.
  it('counts only a present, non-empty value as set', () => {
    expect([undefined, null, '', 'false', 'true'].map(isStoredValueSet)).toEqual([
      false,
      false,
      false,
      true,
      true,
    ]);
  });
});

describe('GET_CAMERA_OPTIONS', () => {
  // Follows the off switch from end to end: false is stored as '', '' doesn't count as set, and so
  // the normal options are chosen. toBe demands the shared options object itself, not an equal
  // copy.
  it('gives the normal photo options after HD photos were switched off (stored false)', async () => {
    await STORAGE_OPERATIONS(ASYNC_STORAGE.INSERT, ASYNC_STORAGE.HD_PHOTO_UPLOAD, false);
    expect(await STORAGE_OPERATIONS(ASYNC_STORAGE.GET, ASYNC_STORAGE.HD_PHOTO_UPLOAD)).toBe('');
    expect(await GET_CAMERA_OPTIONS(false)).toBe(CameraOptions);
  });

  // Each HD flag affects only its own kind of capture; the two "only" rows would fail if the flags
  // were mixed up.
  it.each([
    ['photo, nothing stored', {}, false, CameraOptions],
    ['video, nothing stored', {}, true, VideoOptions],
    ['photo, HD photo on', { HD_PHOTO_UPLOAD: 'true' }, false, CameraHDOptions],
    ['video, only HD photo on', { HD_PHOTO_UPLOAD: 'true' }, true, VideoOptions],
    ['video, HD video on', { HD_VIDEO_UPLOAD: 'true' }, true, VideoHDOptions],
    ['photo, only HD video on', { HD_VIDEO_UPLOAD: 'true' }, false, CameraOptions],
  ])('%s', async (_label, stored: Record<string, string>, isVideo, expected) => {
    for (const [key, value] of Object.entries(stored)) fake.storage.entries.set(key, value);
    expect(await GET_CAMERA_OPTIONS(isVideo)).toBe(expected);
  });

  it('falls back to the normal options when storage cannot be read', async () => {
    // HD is stored as on here, so the normal options can only come from the failed read being
    // treated as absent.
    fake.storage.entries.set(ASYNC_STORAGE.HD_PHOTO_UPLOAD, 'true');
    fake.storage.failures.get = new Error('corrupt');
    expect(await GET_CAMERA_OPTIONS(false)).toBe(CameraOptions);
  });

  it('keeps HD and normal capture sizes apart', () => {
    expect(CameraOptions).toMatchObject({ quality: 0.6, maxWidth: 1500, maxHeight: 1500 });
    expect(CameraHDOptions).toMatchObject({ quality: 1, maxWidth: 2500, maxHeight: 2500 });
    expect([VideoOptions.videoQuality, VideoHDOptions.videoQuality]).toEqual(['low', 'high']);
  });
});
