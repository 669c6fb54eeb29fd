// The browser's credential key: generated once, non-extractable, persisted as a CryptoKey
// object in IndexedDB (structured clone keeps it unreadable).

const DB_NAME = 'sorvik-secure-store';
const STORE = 'keys';
const KEY_ID = 'credentials';

function isKey(value: unknown): value is CryptoKey {
  // Not `instanceof CryptoKey`: the global is missing outside secure contexts.
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

export async function loadIndexedDbKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDatabase();
  try {
    const existing = await request<unknown>(
      db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
    );
    if (isKey(existing)) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      // add() refuses to overwrite: if another tab won the race, use its key.
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(created, KEY_ID));
      return created;
    } catch {
      const winner = await request<unknown>(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID),
      );
      if (isKey(winner)) return winner;
      throw new Error('Could not keep the credential key in IndexedDB');
    }
  } finally {
    db.close();
  }
}
