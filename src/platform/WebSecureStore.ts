// Encrypted store for browsers. Each value is sealed with AES-GCM under one key that
// cannot be exported (it lives in IndexedDB, so page scripts can use it but never read
// it) before it reaches localStorage; the entry name is bound in as associated data, so a
// sealed value copied under another name does not open.
import type { SecureStore } from './types';

/** Where the store's one key is kept between visits. */
export interface KeyKeeper {
  /** The kept key, null when none is kept; rejects when the keeper cannot be read. */
  load(): Promise<CryptoKey | null>;
  /** Keeps `key`; rejects when a key is kept already (another tab made one first) or it cannot be stored. */
  add(key: CryptoKey): Promise<void>;
}

export type TextStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

type WebCrypto = Pick<Crypto, 'subtle' | 'getRandomValues'>;

interface SealedValue {
  iv: string;
  data: string;
}

const IV_BYTES = 12;

export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly storage: TextStorage,
    private readonly keys: KeyKeeper,
    private readonly crypto: WebCrypto,
    private readonly onProblem: (line: string) => void,
    private readonly prefix = 'verbora.secure.',
  ) {}

  async getItem(key: string): Promise<string | null> {
    const stored = this.storage.getItem(this.prefix + key);
    if (stored === null) {
      return null;
    }
    // Outside the try: a failure to get a key says nothing about the value.
    const cryptoKey = await this.cryptoKey();
    try {
      const sealed = parseSealed(stored);
      const clear = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(sealed.iv), additionalData: encode(key) },
        cryptoKey,
        fromBase64(sealed.data),
      );
      return new TextDecoder().decode(clear);
    } catch {
      // Sealed under a key that is gone (site data partly cleared) or altered: treat as absent.
      this.onProblem(`Secure store: the value of ${key} cannot be opened`);
      return null;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      await this.cryptoKey(),
      encode(value),
    );
    const sealed: SealedValue = { iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
    this.storage.setItem(this.prefix + key, JSON.stringify(sealed));
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  /** The store's key, one for the whole visit; a failed attempt is not remembered, so the next operation tries again. */
  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await this.loadKept();
    if (kept) {
      return kept;
    }
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await this.keys.add(created);
      return created;
    } catch (error) {
      // Another tab may have kept its key first: every tab must seal under that one.
      const keptMeanwhile = await this.loadKept();
      if (keptMeanwhile) {
        return keptMeanwhile;
      }
      // Still usable for this visit; what is written now cannot be read after a reload.
      this.onProblem(`Secure store: key cannot be kept (${describe(error)})`);
      return created;
    }
  }

  /**
   * The kept key, or null when there is none or the keeper cannot be read (a browser that
   * refuses IndexedDB, a damaged database). Then this visit makes a key of its own: a new key is
   * only ever added, never put over a kept one, so the values the kept key sealed open again on
   * a later visit whose keeper answers.
   */
  private async loadKept(): Promise<CryptoKey | null> {
    try {
      return await this.keys.load();
    } catch (error) {
      this.onProblem(`Secure store: key cannot be read (${describe(error)})`);
      return null;
    }
  }
}

function parseSealed(text: string): SealedValue {
  const parsed: unknown = JSON.parse(text);
  if (
    typeof parsed === 'object' &&
    parsed !== null &&
    'iv' in parsed &&
    'data' in parsed &&
    typeof parsed.iv === 'string' &&
    typeof parsed.data === 'string'
  ) {
    return { iv: parsed.iv, data: parsed.data };
  }
  throw new Error('Not a sealed value');
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  bytes.forEach((byte) => {
    binary += String.fromCharCode(byte);
  });
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
