import { isUtcDate } from '@/core/data/datasources/local/box';
import { captureLogs } from '@/core/utils/logger';
import { taskItemJson } from '@/features/dashboard/testing/task_fixtures';

import { DailyTaskModel } from './daily_task_model';
import { TaskApiItem, TaskApiResponse } from './task_api_model';

const NOW = new Date(2025, 2, 5, 7, 5, 0);

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const modelOf = (overrides: Record<string, unknown>) =>
  DailyTaskModel.fromApiItem(TaskApiItem.fromJson(taskItemJson(overrides)), NOW);

describe('the lenient readers', () => {
  it.each<[unknown, boolean]>([
    [true, true], ['TRUE', true], ['True', true], ['true', true], ['1', true], [1, true],
    [false, false], ['0', false], ['yes', false], ['', false], [2, false], [undefined, false], [null, false],
    [0, false], [' 1', false], [{}, false], [[1], false],
  ])('flag %p reads %p', (value, expected) => {
    expect(TaskApiItem._boolFromJson(value)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [42, '42'], [null, ''], [undefined, ''], ['Periksa', 'Periksa'], [true, 'true'], [1.5, '1.5'],
    [{ a: 1, b: 'x' }, '{a: 1, b: x}'], [['a', 2], '[a, 2]'], [{ nested: [null] }, '{nested: [null]}'], [{}, '{}'],
  ])('text %p reads %p', (value, expected) => {
    expect(TaskApiItem._stringFromJsonRequired(value)).toBe(expected);
  });

  it('reads ids, names and flags of an item of odd kinds without failing', () => {
    const item = TaskApiItem.fromJson({ id: 42, name: null, isActive: 'TRUE', enable: 1 });
    expect([item.id, item.name, item.branchId, item.isActive, item.enable, item.result]).toEqual(['42', '', '', true, true, undefined]);
    expect(modelOf({ id: 42, name: undefined })).toMatchObject({ id: '42', title: '', category: 'Lainnya', priority: 3 });
  });
});

describe('the answer shape', () => {
  const answer = (overrides: Record<string, unknown>) => ({
    success: true, data: { shiftId: 's', date: 'd', items: [taskItemJson()] }, meta: {}, ...overrides,
  });

  it('reads the items in order, whatever "shiftId" and "date" hold', () => {
    const parsed = TaskApiResponse.fromJson(answer({
      data: { shiftId: 7, date: null, items: [taskItemJson({ id: 'b' }), taskItemJson({ id: 'a' })] },
    }));
    expect([parsed.success, parsed.data.shiftId, parsed.data.date, parsed.data.items.map((i) => i.id)]).toEqual([true, '7', '', ['b', 'a']]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['"success" as text', { success: 'true' }],
    ['"meta" null', { meta: null }],
    ['no "meta"', { meta: undefined }],
    ['"data" a list', { data: [] }],
    ['an item that is a string', { data: { items: [taskItemJson(), 'tsk-x'] } }],
    ['"items" missing', { data: { shiftId: 's' } }],
  ])('fails with a type error for %s', (_, overrides) => {
    const body = JSON.parse(JSON.stringify(answer(overrides)));
    expect(() => TaskApiResponse.fromJson(body)).toThrow(TypeError);
  });

  it('writes its keys back in the order of the fields, the result as its own object', () => {
    const item = TaskApiItem.fromJson(taskItemJson({ result: { value: '1', date: 'x' } }));
    expect(Object.keys(item.toJson())).toEqual(['id', 'branchId', 'name', 'description', 'isActive', 'result', 'enable']);
    expect(item.toJson().result).toEqual({ id: '', shiftId: '', taskId: '', date: 'x', value: true, userId: '' });
    expect(TaskApiItem.fromJson(taskItemJson()).toJson().result).toBeNull();
  });
});

describe('from server task to record', () => {
  it.each<[string, unknown, string]>([
    ['null', null, ''],
    ['a text', 'done', '⚠️ Unexpected result type: String, value: done'],
    ['an array', [{ value: true }], '⚠️ Unexpected result type: List, value: [{value: true}]'],
    ['a number', 1, '⚠️ Unexpected result type: int, value: 1'],
  ])('a result that is %s leaves the task pending', (_, result, line) => {
    const model = modelOf({ result });
    expect([model.isCompleted, model.completedAt, model.completedBy]).toEqual([false, undefined, undefined]);
    expect(logs.lines.filter((l) => l.startsWith('⚠️'))).toEqual(line ? [line] : []);
  });

  it('a done result gives its time of day and its user; a pending one neither', () => {
    const done = modelOf({ result: { value: '1', date: '2025-06-20T08:15:00', userId: 'usr-guard-01' } });
    expect(done.isCompleted).toBe(true);
    expect([done.completedAt!.getFullYear(), done.completedAt!.getMonth(), done.completedAt!.getDate()]).toEqual([2025, 5, 20]);
    expect([done.completedAt!.getHours(), done.completedAt!.getMinutes(), isUtcDate(done.completedAt!)]).toEqual([8, 15, false]);
    expect(done.completedBy).toBe('usr-guard-01');

    const pending = modelOf({ result: { value: '0', date: '2025-06-20T08:15:00', userId: 'usr-guard-01' } });
    expect([pending.isCompleted, pending.completedAt, pending.completedBy]).toEqual([false, undefined, undefined]);
  });

  it.each([
    ['2025-06-20T08:15:00Z', Date.UTC(2025, 5, 20, 8, 15)],
    ['2025-06-20T15:15:00+07:00', Date.UTC(2025, 5, 20, 8, 15)],
  ])('a time with a zone, %s, keeps the instant and reads as UTC', (date, instant) => {
    const at = modelOf({ result: { value: true, date } }).completedAt!;
    expect([at.getTime(), isUtcDate(at)]).toEqual([instant, true]);
  });

  it.each(['', 'kemarin', '2025-02-30T08:00:00', '20/06/2025'])('a done result dated %p is done now', (date) => {
    const model = modelOf({ result: { value: 1, date, userId: 'u-1' } });
    expect([model.isCompleted, model.completedAt!.getTime(), model.completedBy]).toEqual([true, NOW.getTime(), 'u-1']);
  });

  it.each<[string, string, number]>([
    ['Cek CCTV Gerbang', 'Keamanan', 1],
    ['Kunci Gerbang Samping', 'Akses', 1],
    ['Periksa Lampu Lobi', 'Infrastruktur', 2],
    ['Pemeriksaan Keamanan Lobi', 'Keamanan', 3],
    ['Patroli Basement', 'Patroli', 2],
    ['Bersihkan Pos', 'Kebersihan', 3],
    ['Tes ALARM kebakaran', 'Keamanan', 1],
    ['Isi buku log', 'Administrasi', 3],
    ['Teknologi', 'Administrasi', 3],
    ['Siram Tanaman', 'Lainnya', 3],
  ])('%s is %s with priority %d', (name, category, priority) => {
    expect(modelOf({ name })).toMatchObject({ category, priority });
  });

  it('stamps the record with the current time and takes "enable" as mandatory', () => {
    const model = modelOf({ enable: '1' });
    expect([model.taskDate.getTime(), model.isMandatory]).toEqual([NOW.getTime(), true]);
    expect({ ...model.toEntity() }).toEqual({
      id: 'tsk-cctv', title: 'Periksa CCTV', description: 'Pastikan semua kamera CCTV merekam dengan jelas',
      category: 'Keamanan', priority: 1, isCompleted: false, completedAt: undefined, completedBy: undefined,
      taskDate: model.taskDate, isMandatory: true,
    });
  });
});

describe('the sample tasks', () => {
  it('are eight fixed pending tasks dated today at midnight', () => {
    const samples = DailyTaskModel.getSampleTasks(NOW);
    expect(samples.map((t) => [t.id, t.title, t.category, t.priority, t.isMandatory])).toEqual([
      ['task_001', 'Periksa CCTV', 'Keamanan', 1, true],
      ['task_002', 'Tutup Gerbang Utama', 'Akses', 1, true],
      ['task_003', 'Patroli Area Parkir', 'Patroli', 2, true],
      ['task_004', 'Periksa Lampu Penerangan', 'Infrastruktur', 2, true],
      ['task_005', 'Cek Sistem Alarm', 'Keamanan', 1, true],
      ['task_006', 'Bersihkan Pos Jaga', 'Kebersihan', 3, false],
      ['task_007', 'Update Log Book', 'Administrasi', 1, true],
      ['task_008', 'Patroli Perimeter', 'Patroli', 2, true],
    ]);
    expect(samples.every((t) => !t.isCompleted && t.completedAt === undefined && t.completedBy === undefined)).toBe(true);
    expect(samples.every((t) => t.taskDate.getTime() === new Date(2025, 2, 5).getTime())).toBe(true);
  });

  it('come as a new list of new records on every call', () => {
    const first = DailyTaskModel.getSampleTasks(NOW);
    first.pop();
    first[0].taskDate.setFullYear(1999);
    const second = DailyTaskModel.getSampleTasks(NOW);
    expect(second).toHaveLength(8);
    expect(second[0]).not.toBe(first[0]);
    expect(second[0].taskDate.getFullYear()).toBe(2025);
  });
});
