import { BinaryReader } from '@/core/data/datasources/local/box/binary_reader';
import { BinaryWriter } from '@/core/data/datasources/local/box/binary_writer';
import { TypeRegistry } from '@/core/data/datasources/local/box/type_registry';

import { BranchModel, BranchModelAdapter, CompanyModel, CompanyModelAdapter, UserModel, UserModelAdapter } from './user_model';

const userJson = () => ({
  id: 'u-1',
  name: 'Budi Santoso',
  email: 'budi@velmar.test',
  role: 'guard',
  companyId: 'c-1',
  branchId: 'b-1',
  company: { id: 'c-1', name: 'PT Velmar' },
  branch: { id: 'b-1', name: 'Cabang Utama' },
  avatarUrl: 'https://img.test/budi.png',
  createdAt: '2025-01-02T03:04:05.000Z',
  updatedAt: '2025-02-03T04:05:06.000Z',
});

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new CompanyModelAdapter());
  r.register(new BranchModelAdapter());
  r.register(new UserModelAdapter());
  return r;
}

describe('UserModel from and to JSON', () => {
  it('reads every field and writes the keys back in table order', () => {
    const user = UserModel.fromJson(userJson());
    expect(user.company).toEqual(new CompanyModel('c-1', 'PT Velmar'));
    expect(user.branch).toEqual(new BranchModel('b-1', 'Cabang Utama'));
    expect(Object.keys(user.toJson())).toEqual(Object.keys(userJson()));
    expect(JSON.parse(JSON.stringify(user.toJson()))).toEqual(userJson());
  });

  it('reads a user without role and avatar as absent and writes both as null', () => {
    const json: Record<string, unknown> = userJson();
    delete json.role;
    json.avatarUrl = null;
    const user = UserModel.fromJson(json);
    expect(user.role).toBeUndefined();
    expect(user.avatarUrl).toBeUndefined();
    expect(user.toJson()).toMatchObject({ role: null, avatarUrl: null });
  });

  it.each([
    ['company is null', { company: null }],
    ['createdAt is missing', { createdAt: undefined }],
    ['the id is a number', { id: 42 }],
    ['a branch name is missing', { branch: { id: 'b-1' } }],
    ['company is a text', { company: 'PT Velmar' }],
    ['role is a number', { role: 7 }],
  ])('fails when %s', (_, change) => {
    expect(() => UserModel.fromJson({ ...userJson(), ...change })).toThrow(TypeError);
  });

  it('has the text forms of the records', () => {
    const user = UserModel.fromJson(userJson());
    expect(String(user)).toBe('UserModel(id: u-1, name: Budi Santoso, email: budi@velmar.test, company: PT Velmar, branch: Cabang Utama)');
    expect(String(user.company)).toBe('CompanyModel(id: c-1, name: PT Velmar)');
    expect(String(user.branch)).toBe('BranchModel(id: b-1, name: Cabang Utama)');
  });
});

describe('UserModel stored record', () => {
  function write(value: unknown): Uint8Array {
    const w = new BinaryWriter(registry());
    w.write(value);
    return w.toBytes();
  }

  it('reads back an equal copy without role and avatar', () => {
    const json: Record<string, unknown> = { ...userJson(), role: undefined, avatarUrl: undefined };
    const user = UserModel.fromJson(json);
    const back = new BinaryReader(registry(), write(user)).read() as UserModel;
    expect(back).toEqual(user);
    expect(back.role).toBeUndefined();
  });

  it.each([
    ['a repeated index keeps the later value', '2a 03 00 0401000000 61 01 0401000000 62 00 0401000000 63', new CompanyModel('c', 'b')],
    ['an unknown index is ignored', '2b 03 00 0401000000 69 05 0300 01 0401000000 6e', new BranchModel('i', 'n')],
  ])('%s', (_, bytes, expected) => {
    const data = new Uint8Array(Buffer.from(bytes.replace(/\s+/g, ''), 'hex'));
    expect(new BinaryReader(registry(), data).read()).toEqual(expected);
  });

  it.each([
    ['a company field that is not a text', '2a 02 00 0300 01 0401000000 61'],
    ['a missing required field', '2a 01 00 0401000000 61'],
  ])('fails to read %s', (_, bytes) => {
    const data = new Uint8Array(Buffer.from(bytes.replace(/\s+/g, ''), 'hex'));
    expect(() => new BinaryReader(registry(), data).read()).toThrow(/Cannot read/);
  });

  it('fails to read a user whose company field holds a branch record', () => {
    const bytes = write(UserModel.fromJson(userJson()));
    const at = Buffer.from(bytes).indexOf(Buffer.from([6, 42, 2]));
    bytes[at + 1] = 43;
    expect(() => new BinaryReader(registry(), bytes).read()).toThrow('field 6 should hold a CompanyModel record');
  });

  it('fails with the reader error when the body ends before the announced fields', () => {
    const data = new Uint8Array(Buffer.from('2a02000401000000', 'hex'));
    expect(() => new BinaryReader(registry(), data).read()).toThrow('Not enough bytes available.');
  });
});
