import { type KeyStore, KeyStoreError, NONCE_BYTES, TAG_BYTES } from './key_store_types';

/** Where the browser keeps the non-extractable key between visits. */
export interface CryptoKeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
  delete(): Promise<void>;
}

/** A vault in memory (tests). */
export class MemoryCryptoKeyVault implements CryptoKeyVault {
  key: CryptoKey | null = null;

  async load(): Promise<CryptoKey | null> {
    return this.key;
  }

  async save(key: CryptoKey): Promise<void> {
    this.key = key;
  }

  async delete(): Promise<void> {
    this.key = null;
  }
}

const DB_NAME = 'velmar_keys';
const STORE = 'keys';
const KEY_ID = 'session_key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new KeyStoreError('IndexedDB request failed'));
  });
}

/** The key object in IndexedDB: the browser stores it without ever exposing its bytes. */
export class IndexedDbCryptoKeyVault implements CryptoKeyVault {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    if (this.db === null) {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        if (!req.result.objectStoreNames.contains(STORE)) req.result.createObjectStore(STORE);
      };
      this.db = request(req).catch((e: unknown) => {
        this.db = null;
        throw e;
      });
    }
    return this.db;
  }

  async load(): Promise<CryptoKey | null> {
    const db = await this.open();
    const value = await request(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID));
    return (value as CryptoKey | undefined) ?? null;
  }

  async save(key: CryptoKey): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_ID));
  }

  async delete(): Promise<void> {
    const db = await this.open();
    await request(db.transaction(STORE, 'readwrite').objectStore(STORE).delete(KEY_ID));
  }
}

/** AES-256-GCM through WebCrypto under a key that cannot be exported. */
export class WebCryptoKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: CryptoKeyVault,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
    private readonly random: (length: number) => Uint8Array = (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  ) {}

  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const key = await this.currentKey();
    const nonce = this.random(NONCE_BYTES) as Uint8Array<ArrayBuffer>;
    const body = new Uint8Array(
      await this.subtle.encrypt({ name: 'AES-GCM', iv: nonce, tagLength: TAG_BYTES * 8 }, key, plain as Uint8Array<ArrayBuffer>),
    );
    const sealed = new Uint8Array(NONCE_BYTES + body.length);
    sealed.set(nonce, 0);
    sealed.set(body, NONCE_BYTES);
    return sealed;
  }

  async open(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new KeyStoreError('Sealed value is too short');
    const key = await this.currentKey();
    const bytes = sealed as Uint8Array<ArrayBuffer>;
    return new Uint8Array(
      await this.subtle.decrypt(
        { name: 'AES-GCM', iv: bytes.subarray(0, NONCE_BYTES), tagLength: TAG_BYTES * 8 },
        key,
        bytes.subarray(NONCE_BYTES),
      ),
    );
  }

  async forgetKey(): Promise<void> {
    const pending = this.key;
    this.key = null;
    await pending?.catch(() => undefined);
    await this.vault.delete();
  }

  private currentKey(): Promise<CryptoKey> {
    if (this.key === null) {
      this.key = this.loadOrCreate().catch((e: unknown) => {
        this.key = null;
        throw e;
      });
    }
    return this.key;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const stored = await this.vault.load();
    if (stored !== null) return stored;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await this.vault.save(key);
    return key;
  }
}
