import * as SecureStore from 'expo-secure-store';

import type { RawKeySource } from './key_store_types';

/** The name under which the device's secure store keeps the session key. */
export const SESSION_KEY_NAME = 'velmar_session_key';

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fromHex(text: string): Uint8Array | null {
  if (!/^(?:[0-9a-f]{2})+$/i.test(text)) return null;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** The raw key in the Android keystore-backed secure store, only readable on this device. */
export class SecureStoreKeySource implements RawKeySource {
  async load(): Promise<Uint8Array | null> {
    const text = await SecureStore.getItemAsync(SESSION_KEY_NAME);
    return text === null ? null : fromHex(text);
  }

  async save(key: Uint8Array): Promise<void> {
    await SecureStore.setItemAsync(SESSION_KEY_NAME, toHex(key), {
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    });
  }

  async delete(): Promise<void> {
    await SecureStore.deleteItemAsync(SESSION_KEY_NAME);
  }
}
