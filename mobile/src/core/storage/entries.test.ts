/*
 * Checks the typed storage entries: the key each one lives under, the exact text it writes and how
 * it reads that text back. A shared table of entry, value and text is run through writing,
 * reading, removing and failing, so each kind of entry meets the same rules. Separate cases cover
 * texts that don't fit an entry's type, the loose reading of the HD flags and the leftover plain
 * password. Each test works on a fresh fake platform and inspects its entries directly.
 */
import { installPlatform } from '../../platform';
import { createFakePlatform, type FakePlatform } from '../../platform/fake';
import { APP_SETTINGS } from '../config/buildFlags';
import {
  GPS_RECORDING_OFF,
  HD_PHOTO_UPLOAD,
  HD_VIDEO_UPLOAD,
  PLAIN_PASSWORD_LEFTOVER,
  PUSH_TOKEN,
  PUSH_USER,
  REMEMBER_ME,
  resumeMarker,
  verificationRecord,
  type StorageEntry,
} from './entries';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

/** One entry with one value and the exact text stored for it, its type kept inside. */
interface Stored {
  name: string;
  key: string;
  value: unknown;
  text: string;
  /**
   * Takes no argument: the typed value is already bound inside, so rows with different value types
   * fit in one table.
   */
  write(): Promise<boolean>;
  /**
   * Leaves out the entry's own write, which needs the value in its specific type; tests use the
   * bound write above instead.
   */
  entry: Pick<StorageEntry<unknown>, 'read' | 'readChecked' | 'remove'>;
}

/**
 * Value ties the entry and its sample together, so the compiler rejects a row whose value doesn't
 * suit its entry.
 */
function stored<Value>(
  name: string,
  entry: StorageEntry<Value>,
  value: Value,
  text: string,
): Stored {
  return { name, key: entry.key, value, text, write: () => entry.write(value), entry };
}

/**
 * Its fields are in the same order as in the expected JSON text below, because that text is
 * compared character by character.
 */
const RECORD = { WorkplanId: 5, VerificationDateTime: '2025-03-10T10:00:00.000Z' };

/**
 * The boolean entries don't share one format: the GPS flag stores false as 'false', while the HD
 * flags store it as the empty text. The GPS entry is also inverted, with true meaning that
 * recording is off.
 */
const STORED: Stored[] = [
  stored('the remembered e-mail', REMEMBER_ME, 'lead@sorvik.demo', 'lead@sorvik.demo'),
  stored('a forgotten e-mail', REMEMBER_ME, '', ''),
  stored('GPS recording off', GPS_RECORDING_OFF, true, 'true'),
  stored('GPS recording on', GPS_RECORDING_OFF, false, 'false'),
  stored('HD photos on', HD_PHOTO_UPLOAD, true, 'true'),
  stored('HD photos off', HD_PHOTO_UPLOAD, false, ''),
  stored('HD videos on', HD_VIDEO_UPLOAD, true, 'true'),
  stored('HD videos off', HD_VIDEO_UPLOAD, false, ''),
  stored('the messaging token', PUSH_TOKEN, 'fcm-token-1', 'fcm-token-1'),
  stored('the token user', PUSH_USER, 31, '31'),
  stored(
    'a verification record',
    verificationRecord(5),
    RECORD,
    '{"WorkplanId":5,"VerificationDateTime":"2025-03-10T10:00:00.000Z"}',
  ),
  stored('a resume marker', resumeMarker(312), 312, '312'),
];

describe('storage entries', () => {
  // The keys are spelled out because changing one would leave values already on a phone unread.
  // Verification records and resume markers use the bare number as their key, and a record without
  // an id uses the empty text.
  it.each([
    ['REMEMBER_ME', REMEMBER_ME],
    ['REMEMBER_PASSWORD', PLAIN_PASSWORD_LEFTOVER],
    ['SELECTED_ACTIVITY_INFO', GPS_RECORDING_OFF],
    ['HD_PHOTO_UPLOAD', HD_PHOTO_UPLOAD],
    ['HD_VIDEO_UPLOAD', HD_VIDEO_UPLOAD],
    ['Token', PUSH_TOKEN],
    ['User', PUSH_USER],
    ['5', verificationRecord(5)],
    ['', verificationRecord(undefined)],
    ['312', resumeMarker(312)],
  ])('live under the key %j', (key, entry) => {
    expect(entry.key).toBe(key);
  });

  it.each(STORED)('$name: stored as $text and read back', async (entry) => {
    await expect(entry.write()).resolves.toBe(true);
    // Compares the complete contents of the store, so a second entry or a different spelling of
    // the text fails too.
    expect([...fake.storage.entries]).toEqual([[entry.key, entry.text]]);
    await expect(entry.entry.read()).resolves.toEqual(entry.value);
  });

  // Seeds the text directly instead of through write. A change made to writing and reading
  // together would pass the round trip above but fail here.
  it.each(STORED)('$name: the text an earlier version wrote reads as the value', async (entry) => {
    fake.storage.entries.set(entry.key, entry.text);
    await expect(entry.entry.readChecked()).resolves.toEqual({ ok: true, value: entry.value });
  });

  it.each(STORED)('$name: absent reads as undefined, and removing empties it', async (entry) => {
    // Absence is a successful read with an undefined value, which readChecked keeps apart from a
    // failed read.
    await expect(entry.entry.readChecked()).resolves.toEqual({ ok: true, value: undefined });
    await entry.write();
    await expect(entry.entry.remove()).resolves.toBe(true);
    expect(fake.storage.entries.size).toBe(0);
    await expect(entry.entry.read()).resolves.toBeUndefined();
  });

  it.each(STORED)(
    '$name: a failed read reads as absent, and says why when asked',
    async (entry) => {
      // The value is present, so undefined from read comes from the failure alone; readChecked
      // hands back the very error that was raised.
      fake.storage.entries.set(entry.key, entry.text);
      const failure = new Error('corrupt');
      fake.storage.failures.get = failure;
      await expect(entry.entry.read()).resolves.toBeUndefined();
      await expect(entry.entry.readChecked()).resolves.toEqual({ ok: false, error: failure });
    },
  );

  describe('failed writes and removals', () => {
    // Remembers the flag as it was, because the settings object is shared and has to be put back
    // after each test.
    const development = APP_SETTINGS.IS_DEVELOPMENT;
    beforeEach(() => {
      // Log prints nothing outside development, so without this the check for the diagnostic line
      // would fail.
      APP_SETTINGS.IS_DEVELOPMENT = true;
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => {
      APP_SETTINGS.IS_DEVELOPMENT = development;
      jest.restoreAllMocks();
    });

    it.each(STORED)('$name: keep the old text and say so', async (entry) => {
      // A text different from the one being written shows whether the failed write changed
      // anything.
      fake.storage.entries.set(entry.key, 'old');
      fake.storage.failures.set = new Error('disk full');
      fake.storage.failures.remove = new Error('locked');
      await expect(entry.write()).resolves.toBe(false);
      await expect(entry.entry.remove()).resolves.toBe(false);
      expect(fake.storage.entries.get(entry.key)).toBe('old');
      expect(console.log).toHaveBeenCalledWith('COULD NOT STORE DATA TO STORAGE');
    });
  });

  // Being readable is not enough; the content must also have the entry's type. For example,
  // '"true"' is valid JSON but holds a text, not a boolean, and '7.5' is a number but not a whole
  // one. Such values read as absent instead of failing.
  it.each<[string, Pick<StorageEntry<unknown>, 'key' | 'read'>, string]>([
    ['a GPS flag that is no JSON', GPS_RECORDING_OFF, 'yes'],
    ['a GPS flag that is a JSON text', GPS_RECORDING_OFF, '"true"'],
    ['a token user that is no number', PUSH_USER, 'seven'],
    ['a token user that is no whole number', PUSH_USER, '7.5'],
    ['a verification record that is no JSON', verificationRecord(5), '{WorkplanId'],
    ['a verification record that is JSON null', verificationRecord(5), 'null'],
    ['a verification record without a time', verificationRecord(5), '{"WorkplanId":5}'],
    [
      'a verification record with a text workplan id',
      verificationRecord(5),
      '{"WorkplanId":"5","VerificationDateTime":"2025-03-10T10:00:00.000Z"}',
    ],
    ['a resume marker that is no id', resumeMarker(312), 'abc'],
  ])('%s reads as absent', async (_case, entry, text) => {
    fake.storage.entries.set(entry.key, text);
    await expect(entry.read()).resolves.toBeUndefined();
  });

  // The HD flags test only for non-empty text, so even 'false' reads as on. This is why switching
  // them off stores the empty text.
  it('counts any text but the empty one as a switched-on HD flag', async () => {
    fake.storage.entries.set('HD_PHOTO_UPLOAD', 'false');
    fake.storage.entries.set('HD_VIDEO_UPLOAD', '');
    await expect(Promise.all([HD_PHOTO_UPLOAD.read(), HD_VIDEO_UPLOAD.read()])).resolves.toEqual([
      true,
      false,
    ]);
  });

  // Covers the old password entry's reading and removal, with the text placed straight into the
  // store as an earlier version would have left it.
  it('reads and removes a plain password an earlier version left', async () => {
    fake.storage.entries.set('REMEMBER_PASSWORD', 'old-plain');
    await expect(PLAIN_PASSWORD_LEFTOVER.read()).resolves.toBe('old-plain');
    await expect(PLAIN_PASSWORD_LEFTOVER.remove()).resolves.toBe(true);
    expect(fake.storage.entries.has('REMEMBER_PASSWORD')).toBe(false);
  });
});
