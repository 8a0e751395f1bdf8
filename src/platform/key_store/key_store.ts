/**
 * The key store of this platform. Node (tools, tests): a key in memory, so
 * tokens stored by a tool do not outlive the process.
 */
import { MemoryKeyStore } from './memory_key_store';
import type { KeyStore } from './key_store_types';

export * from './key_store_types';

export function createPlatformKeyStore(): KeyStore {
  return new MemoryKeyStore();
}
