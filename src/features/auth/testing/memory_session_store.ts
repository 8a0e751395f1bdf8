/**
 * Test support: the real session store over the real box store, with box
 * files in memory (or in a given directory) and a key kept in memory.
 */
import { BoxKinds, BoxStore } from '@/core/data/datasources/local/box';
import {
  AUTH_TOKENS_BOX, AUTH_USER_BOX, AuthLocalDataSourceImpl, USER_SESSION_BOX,
} from '@/features/auth/data/datasources/auth_local_datasource';
import { TokenCipher } from '@/features/auth/data/datasources/token_cipher';
import { BranchModelAdapter, CompanyModelAdapter, UserModelAdapter } from '@/features/auth/data/models/user_model';
import { MemoryByteFiles } from '@/platform/byte_files/memory_byte_files';
import type { ByteFiles } from '@/platform/byte_files/byte_files_types';
import { MemoryKeyStore } from '@/platform/key_store/memory_key_store';

export interface SessionStoreFixture {
  store: BoxStore;
  keyStore: MemoryKeyStore;
  session: AuthLocalDataSourceImpl;
}

/** A box store with the user record kinds and the three session boxes open. */
export async function openSessionBoxes(
  files: ByteFiles = new MemoryByteFiles(),
  directory = '/session',
): Promise<BoxStore> {
  const store = new BoxStore();
  store.init(directory, files);
  store.registerAdapter(new CompanyModelAdapter());
  store.registerAdapter(new BranchModelAdapter());
  store.registerAdapter(new UserModelAdapter());
  await store.openBox(AUTH_TOKENS_BOX, BoxKinds.map);
  await store.openBox(AUTH_USER_BOX);
  await store.openBox(USER_SESSION_BOX);
  return store;
}

export async function createSessionStore(
  options: { files?: ByteFiles; directory?: string; keyStore?: MemoryKeyStore; now?: () => Date } = {},
): Promise<SessionStoreFixture> {
  const store = await openSessionBoxes(options.files, options.directory);
  const keyStore = options.keyStore ?? new MemoryKeyStore();
  const session = new AuthLocalDataSourceImpl({ store, cipher: new TokenCipher(keyStore), now: options.now });
  return { store, keyStore, session };
}
