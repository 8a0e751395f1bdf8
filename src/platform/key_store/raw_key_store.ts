import { gcm } from '@noble/ciphers/aes.js';

import { KEY_BYTES, type KeyStore, KeyStoreError, NONCE_BYTES, type RandomBytes, type RawKeySource, TAG_BYTES } from './key_store_types';

/**
 * AES-256-GCM in JavaScript under a raw key from a `RawKeySource`; the key
 * is made on first use. Used where WebCrypto is not at hand (React Native).
 */
export class RawKeyStore implements KeyStore {
  private key: Promise<Uint8Array> | null = null;

  constructor(
    private readonly source: RawKeySource,
    private readonly random: RandomBytes,
  ) {}

  async seal(plain: Uint8Array): Promise<Uint8Array> {
    const key = await this.currentKey();
    const nonce = this.random(NONCE_BYTES);
    const body = gcm(key, nonce).encrypt(plain);
    const sealed = new Uint8Array(NONCE_BYTES + body.length);
    sealed.set(nonce, 0);
    sealed.set(body, NONCE_BYTES);
    return sealed;
  }

  async open(sealed: Uint8Array): Promise<Uint8Array> {
    if (sealed.length < NONCE_BYTES + TAG_BYTES) throw new KeyStoreError('Sealed value is too short');
    const key = await this.currentKey();
    return gcm(key, sealed.subarray(0, NONCE_BYTES)).decrypt(sealed.subarray(NONCE_BYTES));
  }

  async forgetKey(): Promise<void> {
    const pending = this.key;
    this.key = null;
    // A key still being made is saved first, so that deleting it leaves nothing behind.
    await pending?.catch(() => undefined);
    await this.source.delete();
  }

  /** One key per store, even when the first calls overlap. */
  private currentKey(): Promise<Uint8Array> {
    if (this.key === null) {
      this.key = this.loadOrCreate().catch((e: unknown) => {
        this.key = null;
        throw e;
      });
    }
    return this.key;
  }

  private async loadOrCreate(): Promise<Uint8Array> {
    const stored = await this.source.load();
    if (stored !== null) {
      if (stored.length !== KEY_BYTES) throw new KeyStoreError('Stored key has the wrong length');
      return stored;
    }
    const key = this.random(KEY_BYTES);
    await this.source.save(key);
    return key;
  }
}
