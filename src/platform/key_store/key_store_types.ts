/**
 * Seals short secrets with a key that only the platform's key store holds.
 * A sealed value is the 12-byte nonce, then the AES-256-GCM ciphertext with
 * its 16-byte tag; every platform variant reads what the others write.
 */
export interface KeyStore {
  seal(plain: Uint8Array): Promise<Uint8Array>;
  /** Fails when the value was changed, is cut short, or was sealed under another key. */
  open(sealed: Uint8Array): Promise<Uint8Array>;
  /** Deletes the key: nothing sealed so far opens again; the next seal makes a new key. */
  forgetKey(): Promise<void>;
}

export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;
export const KEY_BYTES = 32;

/** Where a raw 32-byte key lives (the secure store on the device, memory in tests and tools). */
export interface RawKeySource {
  /** The stored key, or null when none was made yet. */
  load(): Promise<Uint8Array | null>;
  save(key: Uint8Array): Promise<void>;
  delete(): Promise<void>;
}

export type RandomBytes = (length: number) => Uint8Array;

export class KeyStoreError extends Error {
  override readonly name = 'KeyStoreError';
}
