// Keeps the browser secure store's CryptoKey in IndexedDB. A CryptoKey is stored as a
// structured clone: it stays non-extractable and never appears as bytes.
import type { KeyKeeper } from './WebSecureStore';

const DATABASE = 'verbora-keys';
const STORE = 'keys';
const KEY_NAME = 'secureStore';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB cannot be opened'));
  });
}

async function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await openDatabase();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = action(database.transaction(STORE, mode).objectStore(STORE));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
    });
  } finally {
    database.close();
  }
}

export const indexedDbKeyKeeper: KeyKeeper = {
  async load() {
    const kept: unknown = await run('readonly', (store) => store.get(KEY_NAME));
    return kept instanceof CryptoKey ? kept : null;
  },
  async save(key) {
    await run('readwrite', (store) => store.put(key, KEY_NAME));
  },
};
