import { RawKeyStore } from './raw_key_store';
import type { RandomBytes, RawKeySource } from './key_store_types';

const cryptoRandom: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));

/** A key kept in memory; `forget` loses it, as a reinstalled app would. */
export class MemoryKeySource implements RawKeySource {
  key: Uint8Array | null = null;
  /** Set to make the next load fail, as a locked key store would. */
  failNextLoad: Error | null = null;

  async load(): Promise<Uint8Array | null> {
    if (this.failNextLoad) {
      const e = this.failNextLoad;
      this.failNextLoad = null;
      throw e;
    }
    return this.key === null ? null : this.key.slice();
  }

  async save(key: Uint8Array): Promise<void> {
    this.key = key.slice();
  }

  async delete(): Promise<void> {
    this.key = null;
  }
}

/** The stand-in key store of tests and Node tools: real AES-GCM, key in memory. */
export class MemoryKeyStore extends RawKeyStore {
  constructor(
    readonly keySource: MemoryKeySource = new MemoryKeySource(),
    random: RandomBytes = cryptoRandom,
  ) {
    super(keySource, random);
  }
}
