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
      const transaction = database.transaction(STORE, mode);
      const request = action(transaction.objectStore(STORE));
      // Settled when the transaction ends: a write counts once it is committed. A failed request
      // (a key kept already: ConstraintError) aborts the transaction.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onabort = () => reject(request.error ?? transaction.error ?? new Error('IndexedDB transaction aborted'));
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
  async add(key) {
    // `add`, never `put`: a key another tab kept first must not be replaced.
    await run('readwrite', (store) => store.add(key, KEY_NAME));
  },
};
