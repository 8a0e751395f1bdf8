/** The key store of this platform. Android: the key in the secure store, sealing in JavaScript. */
import { getRandomValues } from 'expo-crypto';

import type { KeyStore } from './key_store_types';
import { RawKeyStore } from './raw_key_store';
import { SecureStoreKeySource } from './secure_store_key_source';

export * from './key_store_types';

export function createPlatformKeyStore(): KeyStore {
  return new RawKeyStore(new SecureStoreKeySource(), (length) => getRandomValues(new Uint8Array(length)));
}
