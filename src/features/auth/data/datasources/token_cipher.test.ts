import { MemoryKeyStore } from '@/platform/key_store/memory_key_store';

import { base64Decode, base64Encode, ENCRYPTED_PREFIX, TokenCipher } from './token_cipher';

describe('base64', () => {
  it.each([
    [[], ''],
    [[0], 'AA=='],
    [[0xff, 0xfe], '//4='],
    [[1, 2, 3], 'AQID'],
    [[0xde, 0xad, 0xbe, 0xef], '3q2+7w=='],
  ])('%j is %s both ways', (bytes, text) => {
    expect(base64Encode(new Uint8Array(bytes))).toBe(text);
    expect(base64Decode(text)).toEqual(new Uint8Array(bytes));
    expect(Buffer.from(bytes).toString('base64')).toBe(text);
  });

  it.each(['AQI', 'AQ=D', 'A*==', 'AQID===='])('refuses %s', (text) => {
    expect(base64Decode(text)).toBeNull();
  });
});

describe('TokenCipher', () => {
  const cipher = new TokenCipher(new MemoryKeyStore());

  it.each(['eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', 'ü-ñ-😀', ''])('gives back %j from its encrypted form, which never holds it', async (token) => {
    const stored = await cipher.encrypt(token);
    expect(stored.startsWith(ENCRYPTED_PREFIX)).toBe(true);
    if (token) expect(stored).not.toContain(token);
    expect(await cipher.decrypt(stored)).toBe(token);
  });

  it('reads a plain token of an earlier version unchanged', async () => {
    expect(await cipher.decrypt('plain-opaque-token_1')).toBe('plain-opaque-token_1');
  });

  it.each(['enc1:', 'enc1:AAAA', 'enc1:not base64!'])('gives null for %s', async (stored) => {
    expect(await cipher.decrypt(stored)).toBeNull();
  });
});
