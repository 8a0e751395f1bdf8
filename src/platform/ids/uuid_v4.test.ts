import { uuidV4FromBytes, webCryptoUuid } from './uuid_v4';

const CANONICAL_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('version-4 UUID text', () => {
  it.each([
    ['all zero bits', 0x00, '00000000-0000-4000-8000-000000000000'],
    ['all one bits', 0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('forces the version and variant bits over %s', (_name, fill, expected) => {
    expect(uuidV4FromBytes(new Uint8Array(16).fill(fill))).toBe(expected);
  });

  it('keeps every other byte in order', () => {
    const bytes = Uint8Array.from({ length: 16 }, (_, i) => i * 17);
    expect(uuidV4FromBytes(bytes)).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('refuses fewer than 16 bytes rather than making a short id', () => {
    expect(() => uuidV4FromBytes(new Uint8Array(15))).toThrow(RangeError);
  });

  it('gives canonical, distinct ids from the random source', () => {
    const ids = Array.from({ length: 50 }, () => webCryptoUuid());
    for (const id of ids) expect(id).toMatch(CANONICAL_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
