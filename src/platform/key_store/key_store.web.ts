/** The key store of this platform. Browser: a non-extractable WebCrypto key kept in IndexedDB. */
import type { KeyStore } from './key_store_types';
import { IndexedDbCryptoKeyVault, WebCryptoKeyStore } from './web_crypto_key_store';

export * from './key_store_types';

export function createPlatformKeyStore(): KeyStore {
  return new WebCryptoKeyStore(new IndexedDbCryptoKeyVault());
}
