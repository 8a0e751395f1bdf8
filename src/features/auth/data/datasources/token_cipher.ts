/**
 * Token texts at rest: "enc1:" followed by the base64 of the sealed bytes
 * (nonce, AES-256-GCM ciphertext and tag, see the key store). No plain token
 * of an earlier version starts with "enc1:" (they are JWTs or opaque
 * base64url/hex texts without a colon), so such a text is read unchanged.
 */
import { utf8Decode, utf8Encode } from '@/core/data/datasources/local/box/utf8';
import type { KeyStore } from '@/platform/key_store/key_store_types';

export const ENCRYPTED_PREFIX = 'enc1:';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const LOOKUP = new Map([...ALPHABET].map((c, i) => [c, i] as const));

export function base64Encode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    out += ALPHABET[(n >> 18) & 63] + ALPHABET[(n >> 12) & 63];
    out += i + 1 < bytes.length ? ALPHABET[(n >> 6) & 63] : '=';
    out += i + 2 < bytes.length ? ALPHABET[n & 63] : '=';
  }
  return out;
}

/** Strict: anything but padded standard base64 gives null. */
export function base64Decode(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) return null;
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  let o = 0;
  for (let i = 0; i < text.length; i += 4) {
    const n =
      (LOOKUP.get(text[i])! << 18) |
      (LOOKUP.get(text[i + 1])! << 12) |
      ((LOOKUP.get(text[i + 2]) ?? 0) << 6) |
      (LOOKUP.get(text[i + 3]) ?? 0);
    if (o < out.length) out[o++] = (n >> 16) & 255;
    if (o < out.length) out[o++] = (n >> 8) & 255;
    if (o < out.length) out[o++] = n & 255;
  }
  return out;
}

export class TokenCipher {
  constructor(private readonly keyStore: KeyStore) {}

  static isEncrypted(stored: string): boolean {
    return stored.startsWith(ENCRYPTED_PREFIX);
  }

  async encrypt(token: string): Promise<string> {
    return ENCRYPTED_PREFIX + base64Encode(await this.keyStore.seal(utf8Encode(token)));
  }

  /** Nothing sealed so far opens again; the next token sealed gets a new key. */
  forgetKey(): Promise<void> {
    return this.keyStore.forgetKey();
  }

  /**
   * The token text: a plain text of an earlier version as it is, an
   * encrypted one opened. Null when it does not open (changed, cut short,
   * or sealed under a key this device no longer has).
   */
  async decrypt(stored: string): Promise<string | null> {
    if (!TokenCipher.isEncrypted(stored)) return stored;
    const sealed = base64Decode(stored.slice(ENCRYPTED_PREFIX.length));
    if (sealed === null) return null;
    try {
      const plain = await this.keyStore.open(sealed);
      return utf8Decode(plain, 0, plain.length);
    } catch {
      return null;
    }
  }
}
