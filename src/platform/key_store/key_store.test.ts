import { MemoryKeySource, MemoryKeyStore } from './memory_key_store';
import { KEY_BYTES, type KeyStore, NONCE_BYTES, TAG_BYTES } from './key_store_types';
import { RawKeyStore } from './raw_key_store';
import { MemoryCryptoKeyVault, WebCryptoKeyStore } from './web_crypto_key_store';

const text = new Uint8Array([104, 195, 169, 0, 255]);

/** A WebCrypto key made from raw bytes, so both variants can share one key. */
async function sharedPair(): Promise<[KeyStore, KeyStore]> {
  const raw = globalThis.crypto.getRandomValues(new Uint8Array(KEY_BYTES));
  const source = new MemoryKeySource();
  source.key = raw;
  const vault = new MemoryCryptoKeyVault();
  vault.key = await globalThis.crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  return [new MemoryKeyStore(source), new WebCryptoKeyStore(vault)];
}

describe.each<[string, () => KeyStore]>([
  ['JavaScript AES-GCM', () => new MemoryKeyStore()],
  ['WebCrypto AES-GCM', () => new WebCryptoKeyStore(new MemoryCryptoKeyVault())],
])('%s key store', (_name, make) => {
  it('opens what it sealed, with a fresh nonce each time', async () => {
    const store = make();
    const [a, b] = await Promise.all([store.seal(text), store.seal(text)]);
    expect(a.length).toBe(NONCE_BYTES + text.length + TAG_BYTES);
    expect(Buffer.from(a.subarray(0, NONCE_BYTES)).equals(Buffer.from(b.subarray(0, NONCE_BYTES)))).toBe(false);
    expect(await store.open(a)).toEqual(text);
  });

  it.each<[string, (sealed: Uint8Array) => Uint8Array]>([
    ['a changed ciphertext byte', (s) => s.map((v, i) => (i === NONCE_BYTES ? v ^ 1 : v))],
    ['a changed tag byte', (s) => s.map((v, i) => (i === s.length - 1 ? v ^ 0x80 : v))],
    ['a changed nonce byte', (s) => s.map((v, i) => (i === 0 ? v ^ 1 : v))],
    ['a value cut short', (s) => s.subarray(0, NONCE_BYTES + 3)],
  ])('refuses %s', async (_what, change) => {
    const store = make();
    await expect(store.open(change(await store.seal(text)))).rejects.toThrow();
  });

  it('refuses what another key sealed', async () => {
    await expect(make().open(await make().seal(text))).rejects.toThrow();
  });

  it('forgets its key: nothing sealed before opens, and the next seal makes a new key', async () => {
    const store = make();
    const before = await store.seal(text);
    await store.forgetKey();
    const after = await store.seal(text);
    await expect(store.open(before)).rejects.toThrow();
    expect(await store.open(after)).toEqual(text);
  });
});

describe('the two variants', () => {
  it('read each other under the same key', async () => {
    const [js, web] = await sharedPair();
    expect(await web.open(await js.seal(text))).toEqual(text);
    expect(await js.open(await web.seal(text))).toEqual(text);
  });
});

describe('the key', () => {
  it('is made once even when the first uses overlap, and kept in its source', async () => {
    const source = new MemoryKeySource();
    const saves = jest.spyOn(source, 'save');
    const store = new MemoryKeyStore(source);
    const sealed = await Promise.all([store.seal(text), store.seal(text), store.seal(text)]);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(source.key).toHaveLength(KEY_BYTES);
    // A new store over the same source reads what the first sealed.
    expect(await new MemoryKeyStore(source).open(sealed[2])).toEqual(text);
  });

  it('is looked for again after a failed load', async () => {
    const source = new MemoryKeySource();
    const store = new RawKeyStore(source, (n) => new Uint8Array(n).fill(7));
    source.failNextLoad = new Error('locked');
    await expect(store.seal(text)).rejects.toThrow('locked');
    await expect(store.seal(text)).resolves.toHaveLength(NONCE_BYTES + text.length + TAG_BYTES);
  });

  it('of the wrong length is refused rather than used', async () => {
    const source = new MemoryKeySource();
    source.key = new Uint8Array(16);
    await expect(new MemoryKeyStore(source).seal(text)).rejects.toThrow('wrong length');
  });
});
