import { BinaryReader } from '@/core/data/datasources/local/box/binary_reader';
import { BinaryWriter } from '@/core/data/datasources/local/box/binary_writer';
import { isUtcDate, markUtc } from '@/core/data/datasources/local/box/date_time';
import { TypeRegistry } from '@/core/data/datasources/local/box/type_registry';

import { DailyTaskModel, DailyTaskModelAdapter } from './daily_task_model';

const registry = () => {
  const r = new TypeRegistry();
  r.register(new DailyTaskModelAdapter());
  return r;
};

const pending = () =>
  new DailyTaskModel({
    id: 'task_001',
    title: 'Periksa CCTV',
    description: 'Memastikan semua kamera CCTV berfungsi',
    category: 'Keamanan',
    priority: 1,
    taskDate: new Date(2025, 2, 7),
    isMandatory: true,
  });

function roundTrip(task: DailyTaskModel): DailyTaskModel {
  const w = new BinaryWriter(registry());
  w.write(task);
  return new BinaryReader(registry(), w.toBytes()).read() as DailyTaskModel;
}

describe('DailyTaskModel record', () => {
  it('defaults to not done, without completion, and round-trips with its nulls', () => {
    const task = pending();
    expect([task.isCompleted, task.completedAt, task.completedBy]).toEqual([false, undefined, undefined]);
    expect({ ...roundTrip(task) }).toEqual({ ...task });
  });

  it('keeps the completion time with its UTC flag', () => {
    const done = new DailyTaskModel({ ...pending(), isCompleted: true, completedAt: markUtc(new Date(Date.UTC(2025, 5, 20, 8, 15))), completedBy: 'u-1' });
    const back = roundTrip(done);
    expect(back.completedAt!.getTime()).toBe(done.completedAt!.getTime());
    expect(isUtcDate(back.completedAt!)).toBe(true);
    expect(isUtcDate(back.taskDate)).toBe(false);
    expect(back.completedBy).toBe('u-1');
  });

  it('fails to read when a field that may not be null is null', () => {
    const w = new BinaryWriter(registry());
    w.writeByte(35);
    w.writeByte(10);
    const fields = ['t', 'title', 'd', 'c', 1, null, null, null, new Date(0), true];
    fields.forEach((v, i) => {
      w.writeByte(i);
      w.write(v);
    });
    expect(() => new BinaryReader(registry(), w.toBytes()).read()).toThrow(/field 5 should hold a boolean/);
  });
});
