import * as fs from 'fs';
import * as path from 'path';

import {
  BranchModel,
  BranchModelAdapter,
  CompanyModel,
  CompanyModelAdapter,
  UserModel,
  UserModelAdapter,
} from '@/features/auth/data/models/user_model';

import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import { isUtcDate, markUtc } from './date_time';
import { BoxError } from './errors';
import { checkKey, writeFrame } from './frame';
import { fromHex, hex, nodeStore, tempDirectory } from '@/core/data/datasources/local/box/testing/test_support';
import { TypeRegistry } from './type_registry';
import { utf8Decode, utf8Encode } from './utf8';

function encodeValue(value: unknown, registry = new TypeRegistry()): string {
  const w = new BinaryWriter(registry);
  w.write(value);
  return hex(w.toBytes());
}

function decodeValue(bytes: Uint8Array, registry = new TypeRegistry()): unknown {
  return new BinaryReader(registry, bytes).read();
}

describe('frames', () => {
  it.each([
    ['is_logged_in', true, false, '18000000 010c 69735f6c6f676765645f696e 0301 1e2ee4c2'],
    [0, undefined, true, '0d000000 00 00000000 f9f34617'],
  ])('frame for key %p matches the worked example', (key, value, deletion, expected) => {
    const w = new BinaryWriter(new TypeRegistry());
    const length = writeFrame(w, key, value, deletion);
    expect(hex(w.toBytes())).toBe(expected.replace(/\s+/g, ''));
    expect(length).toBe(w.length);
  });

  it.each([
    [7, 13],
    ['', 10],
    ['abc', 13],
    ['ümlaut', 17],
  ])('deletion frame of key %p is %d bytes', (key, length) => {
    const w = new BinaryWriter(new TypeRegistry());
    expect(writeFrame(w, key, undefined, true)).toBe(length);
  });

  it('writes the worked example into the box file of a real store', async () => {
    const dir = tempDirectory();
    const store = nodeStore(dir);
    const box = await store.openBox('user_session');
    await box.put('is_logged_in', true);
    expect(hex(fs.readFileSync(path.join(dir, 'user_session.box')))).toBe('18000000010c69735f6c6f676765645f696e03011e2ee4c2');
    await store.closeAll();
  });
});

describe('CRC-32', () => {
  it.each([
    ['', 0],
    ['a', 0xe8b7be43],
    ['123456789', 0xcbf43926],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %p is the zlib value', (text, expected) => {
    expect(crc32(utf8Encode(text))).toBe(expected);
  });

  it('gives the same value over any split and any length around the 8-byte steps', () => {
    const data = new Uint8Array(1000).map((_, i) => (i * 131 + 7) & 0xff);
    for (const n of [0, 1, 7, 8, 9, 15, 16, 17, 999]) {
      const whole = crc32(data, 0, n);
      const split = crc32(data, Math.floor(n / 3), n, crc32(data, 0, Math.floor(n / 3)));
      expect(split).toBe(whole);
    }
  });
});

describe('tagged values', () => {
  it.each([
    ['null', null, '00'],
    ['the integer 3600', 3600, '01 00000000 0020ac40'],
    ['a negative integer', -1, '01000000000000f0bf'],
    ['a fraction', 0.5, '02000000000000e03f'],
    ['true', true, '0301'],
    ['false', false, '0300'],
    ['a text', 'ab', '040200000061 62'],
    ['an empty text', '', '0400000000'],
    ['a list', [1, 'x'], '0a02000000 01000000000000f03f 040100000078'],
    ['a map', { a: 1 }, '0b01000000 040100000061 01000000000000f03f'],
  ])('%s is encoded as the format says', (_, value, expected) => {
    expect(encodeValue(value)).toBe(expected.replace(/\s+/g, ''));
  });

  it.each([
    ['integer', 3600],
    ['large integer', 2 ** 40 + 3],
    ['fraction', -12.75],
    ['text with every UTF-8 width', 'a\u00e9\u20ac\u{1f600}'],
    ['nested map', { tokens: { expiresIn: 3600, tokenType: 'Bearer' }, list: [true, null, 'x'] }],
    ['map with integer keys', new Map<unknown, unknown>([[1, 'one'], ['two', 2]])],
    ['map whose text keys look like indexes', new Map<unknown, unknown>([['b', 1], ['1', 2]])],
  ])('a %s round-trips', (_, value) => {
    const w = new BinaryWriter(new TypeRegistry());
    w.write(value);
    expect(decodeValue(w.toBytes())).toEqual(value);
  });

  it('keeps the order of a map read back', () => {
    const w = new BinaryWriter(new TypeRegistry());
    w.write({ z: 1, a: 2, m: 3 });
    expect(Object.keys(decodeValue(w.toBytes()) as object)).toEqual(['z', 'a', 'm']);
  });

  it('cuts integers toward zero and reads any non-zero boolean byte as true', () => {
    expect(decodeValue(fromHex('01 9a9999999999f93f'))).toBe(1); // 1.6
    expect(decodeValue(fromHex('01 9a9999999999f9bf'))).toBe(-1); // -1.6
    expect(decodeValue(fromHex('03 02'))).toBe(true);
  });

  it('keeps the UTC flag and millisecond precision of date-times', () => {
    const utc = markUtc(new Date(Date.UTC(2025, 2, 5, 8, 15, 0, 123)));
    const local = new Date(2025, 2, 5, 8, 15);
    for (const d of [utc, local]) {
      const w = new BinaryWriter(new TypeRegistry());
      w.write(d);
      const back = decodeValue(w.toBytes()) as Date;
      expect(back.getTime()).toBe(d.getTime());
      expect(isUtcDate(back)).toBe(isUtcDate(d));
    }
    const w = new BinaryWriter(new TypeRegistry());
    w.write(utc);
    expect(hex(w.toBytes()).slice(-2)).toBe('01');
  });

  it.each([
    ['a class instance without a registered kind', new (class Thing {})()],
    ['a symbol', Symbol('s')],
    ['a function', () => 1],
    ['an invalid date', new Date(NaN)],
  ])('refuses to write %s', (_, value) => {
    expect(() => encodeValue(value)).toThrow(BoxError);
  });

  it.each([
    ['a text running past the data', '04 05000000 6162'],
    ['a list announcing more elements than bytes', '0a 09000000 00'],
    ['an integer cut short', '01 0000'],
  ])('fails with the reader error on %s', (_, bytes) => {
    expect(() => decodeValue(fromHex(bytes))).toThrow(new RangeError('Not enough bytes available.'));
  });

  it.each([
    ['an unknown record tag', '2c'],
    ['a reserved tag', '05'],
  ])('fails on %s', (_, bytes) => {
    expect(() => decodeValue(fromHex(bytes))).toThrow(BoxError);
  });
});

describe('UTF-8', () => {
  it.each([
    ['a lone continuation byte', '80'],
    ['a truncated sequence', 'e282'],
    ['an overlong slash', 'c0af'],
    ['an encoded surrogate', 'eda080'],
    ['a code point beyond U+10FFFF', 'f4908080'],
  ])('refuses %s', (_, bytes) => {
    const b = fromHex(bytes);
    expect(() => utf8Decode(b, 0, b.length)).toThrow(BoxError);
  });

  it('decodes ASCII texts of every length around the fast paths', () => {
    for (const n of [0, 1, 7, 8, 9, 15, 16, 17, 23, 24, 25, 63, 64, 65, 300]) {
      const text = Array.from({ length: n }, (_, i) => String.fromCharCode(32 + ((i * 7) % 95))).join('');
      const bytes = utf8Encode(`..${text}..`);
      expect(utf8Decode(bytes, 2, bytes.length - 2)).toBe(text);
    }
  });

  it('matches the platform encoder, lone surrogates becoming U+FFFD', () => {
    const text = 'x\u00ff\u0800\ud83d\ude00\ud800y'.repeat(30);
    expect(hex(utf8Encode(text))).toBe(Buffer.from(text, 'utf8').toString('hex'));
    const bytes = utf8Encode(text);
    expect(utf8Decode(bytes, 0, bytes.length)).toBe(text.replace(/\ud800(?!\ude00)/g, '\ufffd'));
  });
});

describe('keys', () => {
  it.each([
    ['a negative integer', -1],
    ['an integer above 32 bits', 4294967296],
    ['a fraction', 1.5],
    ['a text of 256 ASCII bytes', 'k'.repeat(256)],
    ['a text of 86 three-byte characters', '\u20ac'.repeat(86)],
    ['null', null],
  ])('refuses %s', (_, key) => {
    expect(() => checkKey(key)).toThrow(BoxError);
  });

  it.each([
    ['0', 0],
    ['the largest integer', 4294967295],
    ['a text of 255 bytes', 'k'.repeat(255)],
    ['an empty text', ''],
  ])('accepts %s', (_, key) => {
    expect(() => checkKey(key)).not.toThrow();
  });
});

describe('UserModel record', () => {
  const registry = new TypeRegistry();
  registry.register(new CompanyModelAdapter());
  registry.register(new BranchModelAdapter());
  registry.register(new UserModelAdapter());

  const user = new UserModel({
    id: 'u-1',
    name: 'Budi',
    email: 'budi@velmar.test',
    role: undefined,
    companyId: 'c-1',
    branchId: 'b-1',
    company: new CompanyModel('c-1', 'PT Velmar'),
    branch: new BranchModel('b-1', 'Cabang Utama'),
    avatarUrl: 'https://img.test/a.png',
    createdAt: '2025-01-02T03:04:05.000Z',
    updatedAt: '2025-01-02T03:04:05.000Z',
  });

  it('is tagged 44 with an 11-field body whose company and branch bodies start with 2', () => {
    const w = new BinaryWriter(registry);
    w.write(user);
    const bytes = w.toBytes();
    expect(bytes[0]).toBe(44);
    expect(bytes[1]).toBe(11);
    // field 6 holds the nested company: index byte, tag 42, count 2
    const companyAt = hex(bytes).indexOf('062a02');
    const branchAt = hex(bytes).indexOf('072b02');
    expect(companyAt).toBeGreaterThan(0);
    expect(branchAt).toBeGreaterThan(companyAt);
    // role (index 3) is absent: written as null
    expect(hex(bytes)).toContain('0300' + '04');
  });

  it('round-trips field by field through a real box file', async () => {
    const dir = tempDirectory();
    const store = nodeStore(dir, [new CompanyModelAdapter(), new BranchModelAdapter(), new UserModelAdapter()]);
    const box = await store.openBox('auth_user');
    await box.put('user', user);
    await store.closeAll();

    const again = nodeStore(dir, [new CompanyModelAdapter(), new BranchModelAdapter(), new UserModelAdapter()]);
    const back = (await again.openBox('auth_user')).get('user') as UserModel;
    expect(back).toBeInstanceOf(UserModel);
    expect(back).not.toBe(user);
    expect(back).toEqual(user);
    expect(back.company).toBeInstanceOf(CompanyModel);
    expect(back.branch).toBeInstanceOf(BranchModel);
    await again.closeAll();
  });

  it('fails to read when a record body ends early', () => {
    const w = new BinaryWriter(registry);
    w.write(user);
    const cut = w.toBytes().subarray(0, 30);
    expect(() => new BinaryReader(registry, cut).read()).toThrow(new RangeError('Not enough bytes available.'));
  });
});
