import { webcrypto } from 'node:crypto';

import { WebSecureStore, type KeyKeeper, type TextStorage } from './WebSecureStore';

// Node's Web Crypto, as the browser's.
const nodeCrypto = webcrypto as unknown as Crypto;

class MemoryStorage implements TextStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
}

/**
 * Stands in for IndexedDB: holds the CryptoKey object itself, as a structured clone would, and
 * refuses a second key as `add` does.
 */
class MemoryKeyKeeper implements KeyKeeper {
  key: CryptoKey | null = null;
  adds = 0;
  failAdd = false;
  /** How many of the next loads fail, as when the browser cannot open its database. */
  failingLoads = 0;
  async load(): Promise<CryptoKey | null> {
    if (this.failingLoads > 0) {
      this.failingLoads -= 1;
      throw new Error('UnknownError: Internal error opening backing store');
    }
    return this.key;
  }
  async add(key: CryptoKey): Promise<void> {
    this.adds += 1;
    if (this.failAdd) {
      throw new Error('QuotaExceededError');
    }
    if (this.key !== null) {
      throw new Error('ConstraintError: Key already exists in the object store.');
    }
    this.key = key;
  }
}

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjo0Mn0.c2lnbmF0dXJl';

function makeStore(storage = new MemoryStorage(), keys = new MemoryKeyKeeper()) {
  const problems: string[] = [];
  const store = new WebSecureStore(storage, keys, nodeCrypto, (line) => problems.push(line));
  return { store, storage, keys, problems };
}

describe('WebSecureStore', () => {
  test.each(['', TOKEN, 'true', 'ünïcødé ✓ 日本語'])('round-trips %j without keeping it in the clear', async (value) => {
    const { store, storage } = makeStore();
    await store.setItem('accessToken', value);

    const kept = storage.getItem('verbora.secure.accessToken');
    expect(kept).not.toBeNull();
    if (value !== '') {
      expect(kept).not.toContain(value);
      expect(kept).not.toContain(Buffer.from(value).toString('base64'));
    }
    expect(await store.getItem('accessToken')).toBe(value);
  });

  test('the key is made once, cannot be exported, and serves a later visit', async () => {
    const { store, storage, keys } = makeStore();
    await Promise.all([store.setItem('accessToken', TOKEN), store.setItem('refreshToken', 'r')]);
    expect(keys.adds).toBe(1);
    expect(keys.key?.extractable).toBe(false);
    await expect(nodeCrypto.subtle.exportKey('raw', keys.key as CryptoKey)).rejects.toThrow();

    const nextVisit = makeStore(storage, keys).store;
    expect(await nextVisit.getItem('accessToken')).toBe(TOKEN);
  });

  test('sealing the same value twice gives different texts (fresh IV each time)', async () => {
    const { store, storage } = makeStore();
    await store.setItem('accessToken', TOKEN);
    const first = storage.getItem('verbora.secure.accessToken');
    await store.setItem('accessToken', TOKEN);
    expect(storage.getItem('verbora.secure.accessToken')).not.toBe(first);
  });

  test('absent and deleted values read as null', async () => {
    const { store, storage } = makeStore();
    expect(await store.getItem('accessToken')).toBeNull();
    await store.setItem('accessToken', TOKEN);
    await store.deleteItem('accessToken');
    expect(storage.items.size).toBe(0);
    expect(await store.getItem('accessToken')).toBeNull();
  });

  test.each([
    ['moved under another name', (storage: MemoryStorage) => {
      storage.setItem('verbora.secure.refreshToken', storage.getItem('verbora.secure.accessToken') as string);
      return 'refreshToken';
    }],
    ['altered', (storage: MemoryStorage) => {
      const sealed = JSON.parse(storage.getItem('verbora.secure.accessToken') as string) as { iv: string; data: string };
      const bytes = Buffer.from(sealed.data, 'base64');
      bytes[0] ^= 1;
      storage.setItem('verbora.secure.accessToken', JSON.stringify({ ...sealed, data: bytes.toString('base64') }));
      return 'accessToken';
    }],
    ['not a sealed value', (storage: MemoryStorage) => {
      storage.setItem('verbora.secure.refreshToken', TOKEN);
      return 'refreshToken';
    }],
  ])('a value %s does not open and reads as null', async (_name, spoil) => {
    const { store, storage, problems } = makeStore();
    await store.setItem('accessToken', TOKEN);
    const name = spoil(storage);
    expect(await store.getItem(name)).toBeNull();
    expect(problems.join('\n')).not.toContain(TOKEN);
  });

  test('values sealed under a lost key read as null; new values use a new key', async () => {
    const { store: first, storage } = makeStore();
    await first.setItem('accessToken', TOKEN);
    const { store } = makeStore(storage, new MemoryKeyKeeper());
    expect(await store.getItem('accessToken')).toBeNull();
    await store.setItem('accessToken', 'new');
    expect(await store.getItem('accessToken')).toBe('new');
  });

  test('a key that cannot be kept still serves this visit', async () => {
    const keys = new MemoryKeyKeeper();
    keys.failAdd = true;
    const { store, problems } = makeStore(new MemoryStorage(), keys);
    await store.setItem('accessToken', TOKEN);
    expect(await store.getItem('accessToken')).toBe(TOKEN);
    expect(problems).toEqual(['Secure store: key cannot be kept (QuotaExceededError)']);
  });

  test('a key that cannot be read: the visit works on a key of its own, and a later visit reads what the kept key sealed', async () => {
    const storage = new MemoryStorage();
    const keys = new MemoryKeyKeeper();
    await makeStore(storage, keys).store.setItem('refreshToken', TOKEN);
    const kept = keys.key;

    keys.failingLoads = Number.POSITIVE_INFINITY;
    const { store: failing, problems } = makeStore(storage, keys);
    // What the kept key sealed does not open with this visit's key; it stays stored.
    expect(await failing.getItem('refreshToken')).toBeNull();
    await failing.setItem('accessToken', 'this visit');
    expect(await failing.getItem('accessToken')).toBe('this visit');
    expect(keys.key).toBe(kept);
    expect(problems[0]).toBe('Secure store: key cannot be read (UnknownError: Internal error opening backing store)');
    expect(problems.join('\n')).not.toContain(TOKEN);

    keys.failingLoads = 0;
    expect(await makeStore(storage, keys).store.getItem('refreshToken')).toBe(TOKEN);
  });

  test('a browser whose key keeper never answers still signs in for the visit', async () => {
    const keys = new MemoryKeyKeeper();
    keys.failingLoads = Number.POSITIVE_INFINITY;
    const { store } = makeStore(new MemoryStorage(), keys);
    await store.setItem('accessToken', TOKEN);
    await store.setItem('refreshToken', 'r');
    expect([await store.getItem('accessToken'), await store.getItem('refreshToken')]).toEqual([TOKEN, 'r']);
  });

  test('two tabs of a first visit end with one key, and each reads what the other wrote', async () => {
    const storage = new MemoryStorage();
    const keys = new MemoryKeyKeeper();
    const first = makeStore(storage, keys).store;
    const second = makeStore(storage, keys).store;
    await Promise.all([first.setItem('accessToken', TOKEN), second.setItem('refreshToken', 'r')]);
    // Both found no key and made one; only the first was kept.
    expect(keys.adds).toBe(2);

    expect([await first.getItem('refreshToken'), await second.getItem('accessToken')]).toEqual(['r', TOKEN]);
    const nextVisit = makeStore(storage, keys).store;
    expect([await nextVisit.getItem('accessToken'), await nextVisit.getItem('refreshToken')]).toEqual([TOKEN, 'r']);
  });
});
