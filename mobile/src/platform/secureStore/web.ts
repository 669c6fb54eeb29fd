import type { SecureStore } from '../types';
import { loadIndexedDbKey } from './indexedDbKey';

// Values are sealed with AES-GCM under a key the page can use but never read out
// (non-extractable, kept in IndexedDB). Only ciphertext reaches localStorage.

const ENTRY_PREFIX = 'secure:';
const FORMAT = 'v1';
const IV_BYTES = 12;

export interface WebSecureStoreDeps {
  /** Where sealed values live. */
  storage?: Storage;
  /** The sealing key; must be non-extractable. */
  loadKey?: () => Promise<CryptoKey>;
  subtle?: SubtleCrypto;
  randomBytes?: (length: number) => Uint8Array;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Browsers offer WebCrypto only on https or localhost pages; never fall back to plain text.
function insecurePageError(): Error {
  return new Error('The secure store needs an https (or localhost) page');
}

function needSubtle(subtle: SubtleCrypto | undefined): SubtleCrypto {
  if (!subtle) throw insecurePageError();
  return subtle;
}

export function createWebSecureStore(deps: WebSecureStoreDeps = {}): SecureStore {
  const storage = deps.storage ?? window.localStorage;
  const subtle: SubtleCrypto | undefined = deps.subtle ?? globalThis.crypto?.subtle;
  const randomBytes =
    deps.randomBytes ?? ((length) => globalThis.crypto.getRandomValues(new Uint8Array(length)));
  const loadKey =
    deps.loadKey ??
    (() => (subtle ? loadIndexedDbKey(subtle) : Promise.reject(insecurePageError())));
  let key: Promise<CryptoKey> | undefined;
  const sealingKey = () => {
    // A failed load is not cached, so the next call tries again.
    key ??= loadKey().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  };
  // Binding the entry name into the tag stops one sealed value being replayed under another key.
  const associated = (name: string) => new TextEncoder().encode(name);

  return {
    async getItem(name) {
      const sealed = storage.getItem(ENTRY_PREFIX + name);
      if (sealed === null) return null;
      const [format, iv, data] = sealed.split(':');
      if (format !== FORMAT || !iv || data === undefined) {
        throw new Error(`Secure entry ${name} has an unknown format`);
      }
      const plain = await needSubtle(subtle).decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: associated(name) },
        await sealingKey(),
        fromBase64(data),
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const iv = new Uint8Array(randomBytes(IV_BYTES));
      const cipher = await needSubtle(subtle).encrypt(
        { name: 'AES-GCM', iv, additionalData: associated(name) },
        await sealingKey(),
        new TextEncoder().encode(value),
      );
      storage.setItem(
        ENTRY_PREFIX + name,
        `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(cipher))}`,
      );
    },
    async removeItem(name) {
      storage.removeItem(ENTRY_PREFIX + name);
    },
  };
}
