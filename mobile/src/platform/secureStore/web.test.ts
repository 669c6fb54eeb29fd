/*
 * Exercises the browser credential store with real WebCrypto from Node over an in-memory Storage.
 * Most tests take a store and its storage from setup, then work through the store and look at or
 * tamper with the raw sealed text underneath. The others build the store themselves, to control
 * how the key loads or which crypto global it finds.
 */
import { webcrypto } from 'node:crypto';
import { createWebSecureStore } from './web';

class MemoryStorage implements Storage {
  private readonly entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  clear() {
    this.entries.clear();
  }
  getItem(key: string) {
    // Absent entries must give null, not undefined: the store tests for exactly null before it
    // splits the sealed text.
    return this.entries.get(key) ?? null;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
  setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  /**
   * Not part of the Storage interface; it lets a test see the raw text without knowing the entry
   * name.
   */
  values() {
    return [...this.entries.values()];
  }
}

const subtle = webcrypto.subtle as SubtleCrypto;
const newKey = () =>
  subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

async function setup() {
  const storage = new MemoryStorage();
  const key = await newKey();
  const store = createWebSecureStore({ storage, subtle, loadKey: async () => key });
  return { storage, store };
}

describe('web secure store', () => {
  it('gives back what was stored, and nothing for an absent or removed entry', async () => {
    const { store } = await setup();
    await store.setItem('REMEMBER_PASSWORD', 'pässwörd 🔑');
    await expect(store.getItem('REMEMBER_PASSWORD')).resolves.toBe('pässwörd 🔑');
    await expect(store.getItem('OTHER')).resolves.toBeNull();
    await store.removeItem('REMEMBER_PASSWORD');
    await expect(store.getItem('REMEMBER_PASSWORD')).resolves.toBeNull();
  });

  it('keeps only ciphertext in storage, fresh for every write', async () => {
    const { storage, store } = await setup();
    await store.setItem('REMEMBER_PASSWORD', 'Secret#2024');
    const first = storage.values()[0];
    await store.setItem('REMEMBER_PASSWORD', 'Secret#2024');
    // The second write replaced the first under the same name, so index 0 is now the newer text.
    // It differs because each write draws a new IV.
    const second = storage.values()[0];
    for (const sealed of [first, second]) {
      expect(sealed).not.toContain('Secret');
      // Also rules out a value that was merely base64-encoded.
      expect(sealed).not.toContain(btoa('Secret#2024'));
    }
    expect(second).not.toBe(first);
  });

  it('refuses a sealed value copied under another name or altered', async () => {
    const { storage, store } = await setup();
    await store.setItem('REMEMBER_PASSWORD', 'Secret#2024');
    const sealed = storage.getItem('secure:REMEMBER_PASSWORD') ?? '';
    // The entry name is authenticated together with the ciphertext, so the same text under OTHER
    // fails the tag check even though the key is right.
    storage.setItem('secure:OTHER', sealed);
    await expect(store.getItem('OTHER')).rejects.toThrow();

    const [format, iv, data] = sealed.split(':');
    // Swaps the first base64 character for another valid one, so decoding still works and the
    // rejection comes from decryption. Turning 'A' into 'B', for example, changes the first byte
    // by 4.
    const flipped = (data[0] === 'A' ? 'B' : 'A') + data.slice(1);
    storage.setItem('secure:REMEMBER_PASSWORD', [format, iv, flipped].join(':'));
    await expect(store.getItem('REMEMBER_PASSWORD')).rejects.toThrow();
  });

  it('cannot open values sealed under a key it does not hold', async () => {
    const { storage, store } = await setup();
    await store.setItem('REMEMBER_PASSWORD', 'Secret#2024');
    const otherKey = await newKey();
    const other = createWebSecureStore({ storage, subtle, loadKey: async () => otherKey });
    await expect(other.getItem('REMEMBER_PASSWORD')).rejects.toThrow();
  });

  it('tries to load the key again after a failed load', async () => {
    const storage = new MemoryStorage();
    const key = await newKey();
    const loadKey = jest
      .fn<Promise<CryptoKey>, []>()
      .mockRejectedValueOnce(new Error('IndexedDB blocked'))
      .mockResolvedValue(key);
    const store = createWebSecureStore({ storage, subtle, loadKey });
    await expect(store.setItem('REMEMBER_PASSWORD', 'x')).rejects.toThrow('IndexedDB blocked');
    await store.setItem('REMEMBER_PASSWORD', 'x');
    await expect(store.getItem('REMEMBER_PASSWORD')).resolves.toBe('x');
    // One failed load and one successful one; the final read reuses the key the second write
    // loaded.
    expect(loadKey).toHaveBeenCalledTimes(2);
  });

  it('reports an entry in an unknown format instead of guessing', async () => {
    const { storage, store } = await setup();
    // Without a colon the whole text is taken as the format part, which does not match, so the
    // store throws before it decrypts.
    storage.setItem('secure:REMEMBER_PASSWORD', 'plain-password');
    await expect(store.getItem('REMEMBER_PASSWORD')).rejects.toThrow('unknown format');
  });

  it('refuses to store anything on a page without WebCrypto (plain http)', async () => {
    const storage = new MemoryStorage();
    const realCrypto = globalThis.crypto;
    // Only subtle is left out. getRandomValues has to stay, bound to its real object, because
    // setItem draws the IV before it checks for subtle; without it another error would hide the
    // expected one.
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: realCrypto.getRandomValues.bind(realCrypto) },
      configurable: true,
    });
    try {
      // Created after the swap, because the store looks up subtle once, at creation.
      const store = createWebSecureStore({ storage });
      await expect(store.setItem('REMEMBER_PASSWORD', 'Secret#2024')).rejects.toThrow('https');
      expect(storage.length).toBe(0);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { value: realCrypto, configurable: true });
    }
  });
});
