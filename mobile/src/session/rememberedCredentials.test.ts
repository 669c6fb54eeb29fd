/*
 * Checks how the remembered e-mail and password are read, moved and stored, using a fake platform
 * whose plain and secure stores are separate maps. Each test starts with a new fake, seeds or
 * inspects those maps directly, and calls the two functions in between. `REMEMBER_PASSWORD` is a
 * key in both maps: in the plain one it is a leftover that reading moves away, in the secure one
 * it is the entry that counts.
 */
import { APP_SETTINGS } from '../core/config/settings';
import { installPlatform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import {
  FORGOTTEN,
  readRememberedCredentials,
  storeRememberedCredentials,
} from './rememberedCredentials';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe('readRememberedCredentials', () => {
  it('gives both parts when both are set', async () => {
    fake.storage.entries.set('REMEMBER_ME', 'lead@sorvik.demo');
    fake.secureStore.entries.set('REMEMBER_PASSWORD', 's3cret');
    await expect(readRememberedCredentials()).resolves.toEqual({
      email: 'lead@sorvik.demo',
      password: 's3cret',
    });
  });

  it.each([
    ['only the e-mail', 'lead@sorvik.demo', ''],
    ['only the e-mail, no password entry', 'lead@sorvik.demo', undefined],
    ['only the password', '', 's3cret'],
    ['nothing', undefined, undefined],
  ])('gives nothing with %s', async (_case, email, password) => {
    // `undefined` leaves the entry out altogether, while an empty text is stored as such. Both
    // have to count as not set, because forgetting writes empty texts.
    if (email !== undefined) fake.storage.entries.set('REMEMBER_ME', email);
    if (password !== undefined) fake.secureStore.entries.set('REMEMBER_PASSWORD', password);
    await expect(readRememberedCredentials()).resolves.toBeUndefined();
  });

  it('moves a password left in the plain store into the secure store, once', async () => {
    fake.storage.entries.set('REMEMBER_ME', 'lead@sorvik.demo');
    fake.storage.entries.set('REMEMBER_PASSWORD', 'old-plain');

    await expect(readRememberedCredentials()).resolves.toEqual({
      email: 'lead@sorvik.demo',
      password: 'old-plain',
    });
    // If the plain entry stayed, the next read would copy 'old-plain' over the 'newer' value set
    // below.
    expect(fake.storage.entries.has('REMEMBER_PASSWORD')).toBe(false);
    expect(fake.secureStore.entries.get('REMEMBER_PASSWORD')).toBe('old-plain');

    // A later secure value is not overwritten by a second move.
    fake.secureStore.entries.set('REMEMBER_PASSWORD', 'newer');
    await expect(readRememberedCredentials()).resolves.toEqual({
      email: 'lead@sorvik.demo',
      password: 'newer',
    });
  });

  it('keeps the plain password when the secure store cannot take it', async () => {
    fake.storage.entries.set('REMEMBER_PASSWORD', 'old-plain');
    // The secure write comes before the removal of the plain entry, so its rejection ends the read
    // with the leftover still in place for another try.
    fake.secureStore.failures.set = new Error('keystore locked');

    await expect(readRememberedCredentials()).rejects.toThrow('keystore locked');
    expect(fake.storage.entries.get('REMEMBER_PASSWORD')).toBe('old-plain');
  });

  it('drops an empty plain password entry without writing a secure one', async () => {
    fake.storage.entries.set('REMEMBER_PASSWORD', '');
    // The result is of no interest here; the read is called for its move step.
    await readRememberedCredentials();
    expect(fake.storage.entries.has('REMEMBER_PASSWORD')).toBe(false);
    expect(fake.secureStore.entries.has('REMEMBER_PASSWORD')).toBe(false);
  });
});

describe('storeRememberedCredentials', () => {
  it('writes the e-mail to the plain store and the password only to the secure store', async () => {
    await storeRememberedCredentials({ email: 'lead@sorvik.demo', password: 's3cret' });
    // Comparing the whole map also shows that no password entry turned up in the plain store.
    expect(Object.fromEntries(fake.storage.entries)).toEqual({ REMEMBER_ME: 'lead@sorvik.demo' });
    expect(fake.secureStore.entries.get('REMEMBER_PASSWORD')).toBe('s3cret');
  });

  it('forgets both with empty texts', async () => {
    await storeRememberedCredentials({ email: 'lead@sorvik.demo', password: 's3cret' });
    await storeRememberedCredentials(FORGOTTEN);
    // Forgetting overwrites the entries with empty texts and does not remove them.
    expect(fake.storage.entries.get('REMEMBER_ME')).toBe('');
    expect(fake.secureStore.entries.get('REMEMBER_PASSWORD')).toBe('');
    await expect(readRememberedCredentials()).resolves.toBeUndefined();
  });

  it('does not fail the caller when the secure store fails, and logs no password', async () => {
    const spies = (['log', 'info', 'warn', 'error'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    fake.secureStore.failures.set = new Error('keystore locked');
    // Diagnostic lines only print in development builds.
    APP_SETTINGS.IS_DEVELOPMENT = true;
    try {
      await expect(
        storeRememberedCredentials({ email: 'lead@sorvik.demo', password: 's3cret' }),
      ).resolves.toBeUndefined();
    } finally {
      // Reset even when the expectation fails, so the flag does not stay on for later tests.
      APP_SETTINGS.IS_DEVELOPMENT = false;
    }
    // Without this check the password check below would also pass if nothing had been logged.
    expect(spies.some((spy) => spy.mock.calls.length > 0)).toBe(true);
    for (const spy of spies) {
      expect(JSON.stringify(spy.mock.calls)).not.toContain('s3cret');
      spy.mockRestore();
    }
  });
});
