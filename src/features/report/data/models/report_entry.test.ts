import { BinaryReader } from '@/core/data/datasources/local/box/binary_reader';
import { BinaryWriter } from '@/core/data/datasources/local/box/binary_writer';
import { TypeRegistry } from '@/core/data/datasources/local/box/type_registry';

import { ReportEntry, ReportEntryAdapter } from './report_entry';

const registry = () => {
  const r = new TypeRegistry();
  r.register(new ReportEntryAdapter());
  return r;
};

function body(pairs: [number, unknown][]): Uint8Array {
  const w = new BinaryWriter(registry());
  w.writeByte(33);
  w.writeByte(pairs.length);
  for (const [i, v] of pairs) {
    w.writeByte(i);
    w.write(v);
  }
  return w.toBytes();
}

const required: [number, unknown][] = [
  [0, 'r-1'],
  [1, 'u-1'],
  [2, 'REPORT'],
  [3, 'Pintu belakang terbuka'],
  [4, 1741140000000],
];

describe('ReportEntry record', () => {
  it('writes seven fields and reads back absent optional texts as absent', () => {
    const entry = new ReportEntry({ id: 'r-1', userId: 'u-1', type: 'REPORT', description: 'd', createdAt: 5 });
    const w = new BinaryWriter(registry());
    w.write(entry);
    const bytes = w.toBytes();
    expect([bytes[0], bytes[1]]).toEqual([33, 7]);
    const back = new BinaryReader(registry(), bytes).read() as ReportEntry;
    expect({ ...back }).toEqual({ ...entry });
  });

  it('reads a record stored without indexes 5 and 6', () => {
    const back = new BinaryReader(registry(), body(required)).read() as ReportEntry;
    expect(back.photoPath).toBeUndefined();
    expect(back.attendanceId).toBeUndefined();
    expect(back.createdAt).toBe(1741140000000);
  });

  it.each([
    ['index 4 missing', required.slice(0, 4)],
    ['index 0 holding an integer', [[0, 1], ...required.slice(1)]],
  ] as [string, [number, unknown][]][])('fails with %s', (_, pairs) => {
    expect(() => new BinaryReader(registry(), body(pairs)).read()).toThrow(/Cannot read ReportEntry/);
  });
});
