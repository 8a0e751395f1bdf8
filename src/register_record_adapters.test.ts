import { BoxStore } from '@/core/data/datasources/local/box';
import { recordAdapters, registerRecordAdapters } from './register_record_adapters';

describe('start-up record kinds', () => {
  it('registers the eleven kinds in start-up order', () => {
    expect(recordAdapters().map((a) => a.typeId)).toEqual([0, 1, 2, 10, 11, 12, 3, 21, 22, 23, 24]);
    const store = new BoxStore();
    registerRecordAdapters(store);
    for (const id of [0, 1, 2, 3, 10, 11, 12, 21, 22, 23, 24]) expect(store.isAdapterRegistered(id)).toBe(true);
  });

  it('cannot register them twice into one store', () => {
    const store = new BoxStore();
    registerRecordAdapters(store);
    expect(() => registerRecordAdapters(store)).toThrow('already a record kind registered for type id 0');
  });
});
