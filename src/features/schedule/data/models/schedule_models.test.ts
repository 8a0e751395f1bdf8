import { BinaryReader } from '@/core/data/datasources/local/box/binary_reader';
import { BinaryWriter } from '@/core/data/datasources/local/box/binary_writer';
import { TypeRegistry } from '@/core/data/datasources/local/box/type_registry';

import { ScheduleGroupModelAdapter } from './schedule_group_model';
import { ScheduleModel, ScheduleModelAdapter } from './schedule_model';
import { ScheduleShiftModelAdapter } from './schedule_shift_model';
import { ScheduleUserModel, ScheduleUserModelAdapter } from './schedule_user_model';

const registry = () => {
  const r = new TypeRegistry();
  r.register(new ScheduleShiftModelAdapter());
  r.register(new ScheduleModelAdapter());
  r.register(new ScheduleGroupModelAdapter());
  r.register(new ScheduleUserModelAdapter());
  return r;
};

const entryJson = (): Record<string, unknown> => ({
  id: 's-1',
  date: '2025-03-07',
  type: 'REGULAR',
  branchId: 'b-1',
  shift: { id: 'sh-1', name: 'Pagi', startTime: '08:00:00', endTime: '16:00:00', crossDay: false },
  group: { id: 'g-1', name: 'Regu A' },
  isOvertime: false,
  startTimeOverride: null,
  endTimeOverride: '17:00:00',
  crossDay: false,
  users: [
    { id: 'u-1', name: 'Budi', email: 'budi@velmar.test', position: 'Danru', source: 'GROUP' },
    { id: 'u-2', name: 'Sari', email: 'sari@velmar.test', source: 'MANUAL' },
  ],
});

describe('schedule records from JSON', () => {
  it('reads an entry with its shift, group and users', () => {
    const model = ScheduleModel.fromJson(entryJson());
    expect(model.group).toEqual({ id: 'g-1', name: 'Regu A' });
    expect(model.startTimeOverride).toBeUndefined();
    expect(model.users.map((u) => u.position)).toEqual(['Danru', undefined]);
    const [budi, sari] = entryJson().users as object[];
    expect(JSON.parse(JSON.stringify(model))).toEqual({ ...entryJson(), users: [budi, { ...sari, position: null }] });
    expect(Object.keys(model.toJson())).toEqual(Object.keys(entryJson()));
  });

  it.each([
    ['"group" null', { group: null }],
    ['no "group" key', { group: undefined }],
  ])('gives no group for %s', (_, change) => {
    expect(ScheduleModel.fromJson({ ...entryJson(), ...change }).group).toBeUndefined();
  });

  it.each([
    ['a missing shift', { shift: undefined }],
    ['a user that is not an object', { users: ['u-1'] }],
    ['isOvertime as a text', { isOvertime: 'false' }],
    ['a shift without crossDay', { shift: { id: 'sh', name: 'n', startTime: 'a', endTime: 'b' } }],
  ])('fails with %s', (_, change) => {
    expect(() => ScheduleModel.fromJson({ ...entryJson(), ...change })).toThrow(TypeError);
  });

  it('compares entries by value, users in order', () => {
    expect(ScheduleModel.fromJson(entryJson())).toEqual(ScheduleModel.fromJson(entryJson()));
    const swapped = { ...entryJson(), users: [...(entryJson().users as object[])].reverse() };
    expect(ScheduleModel.fromJson(swapped)).not.toEqual(ScheduleModel.fromJson(entryJson()));
  });
});

describe('schedule stored records', () => {
  function roundTrip(value: unknown): unknown {
    const w = new BinaryWriter(registry());
    w.write(value);
    return new BinaryReader(registry(), w.toBytes()).read();
  }

  it.each([
    ['with a group and users', entryJson()],
    ['without a group or users', { ...entryJson(), group: null, users: [] }],
  ])('round-trips an entry %s', (_, json) => {
    const model = ScheduleModel.fromJson(json);
    const back = roundTrip(model) as ScheduleModel;
    expect(back).toBeInstanceOf(ScheduleModel);
    expect(back).toEqual(model);
  });

  it('writes an entry as tag 54 with eleven fields, the shift as tag 53 and users as a list of tag 56', () => {
    const w = new BinaryWriter(registry());
    w.write(ScheduleModel.fromJson(entryJson()));
    const hex = Buffer.from(w.toBytes()).toString('hex');
    expect(hex.slice(0, 4)).toBe('360b');
    expect(hex).toContain('043505'); // index 4, tag 53, five fields
    expect(hex).toContain('0a0a02000000380500'); // index 10, list of two, first a user record of five fields
  });

  it('reads a user stored without its position', () => {
    const w = new BinaryWriter(registry());
    w.writeByte(56);
    w.writeByte(4);
    for (const [i, v] of [[0, 'u'], [1, 'n'], [2, 'e'], [4, 's']] as const) {
      w.writeByte(i);
      w.write(v);
    }
    expect(new BinaryReader(registry(), w.toBytes()).read()).toEqual(new ScheduleUserModel('u', 'n', 'e', undefined, 's'));
  });
});
