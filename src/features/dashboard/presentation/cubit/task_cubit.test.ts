import { captureLogs } from '@/core/utils/logger';
import {
  SAVE_ENDPOINT, SHIFT_ID, TASKS_ENDPOINT, TODAY, startTaskServer, taskItemJson, tasksAnswerJson, until,
  type TaskServer,
} from '@/features/dashboard/testing/task_server';

import type { TaskCubit } from './task_cubit';
import { TaskError, TaskLoaded, TaskUpdated, type TaskState } from './task_state';

/** The device's clock as the holder stamps completions with it. */
const TICK_TIME = new Date(2025, 2, 5, 9, 41, 0);

let server: TaskServer;
let cubit: TaskCubit;
let states: TaskState[];
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  server = await startTaskServer();
  cubit = server.cubit(() => new Date(TICK_TIME.getTime()));
  states = [];
  cubit.subscribe((s) => states.push(s));
  logs = captureLogs();
});
afterEach(async () => {
  logs.restore();
  await cubit.close();
  await server.close();
  jest.useRealTimers();
});

const kinds = () => states.map((s) => (s instanceof TaskError ? `TaskError(${s.message})` : s.kind));
const saves = () => server.taskRequests().filter((r) => r.method === 'POST');
const ids = (tasks: readonly { id: string }[]) => tasks.map((t) => t.id);
const done = (tasks: readonly { id: string; isCompleted: boolean }[]) => tasks.filter((t) => t.isCompleted).map((t) => t.id);

async function loaded(): Promise<void> {
  await cubit.getTasks(TODAY, SHIFT_ID);
  states = [];
}

/** Lets a save go out and wait, delayed by the server, while the test does something else. */
async function holdNextSave(injection: Parameters<TaskServer['inject']>[1] = {}): Promise<void> {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  await server.inject(SAVE_ENDPOINT, { delayMs: 1000, ...injection });
}

const saveArrived = () => until(async () => expect(await server.pendingInjections()).toBe(0));
const releaseSave = () => jest.advanceTimersByTime(1000);

describe('loading', () => {
  it('emits loading then the list, which becomes the kept list', async () => {
    await cubit.getTasks(TODAY, SHIFT_ID);
    expect(kinds()).toEqual(['TaskLoading', 'TaskLoaded']);
    expect(ids((cubit.state as TaskLoaded).tasks)).toEqual(['tsk-cctv', 'tsk-gerbang', 'tsk-patroli', 'tsk-lampu']);
    expect(ids(cubit.tasks)).toEqual(ids((cubit.state as TaskLoaded).tasks));
    expect(logs.lines).toEqual(expect.arrayContaining([
      `🚀 TaskCubit: Starting to get tasks for shiftId: ${SHIFT_ID}, date: ${TODAY}`,
      '✅ TaskCubit: Successfully got 4 tasks',
    ]));
  });

  it('keeps the earlier list after a failed load, so its tasks can still be ticked', async () => {
    await loaded();
    await server.inject(TASKS_ENDPOINT, { status: 500 });
    await cubit.getTasks(TODAY, SHIFT_ID);
    expect(kinds()).toEqual(['TaskLoading', expect.stringMatching(/^TaskError\(Unexpected error: DioException \[badResponse\]/)]);
    expect(ids(cubit.tasks)).toHaveLength(4);
    expect(await cubit.updateTask(SHIFT_ID, 'tsk-cctv', true)).toBeInstanceOf(TaskUpdated);
  });

  it.each<[string, () => void, string]>([
    ['offline', () => server.connectivity.set(['none']), 'TaskError(No internet connection)'],
    ['a failing connectivity monitor', () => {
      server.connectivity.failNextCheck = new Error('monitor gone');
    }, 'TaskError(Exception: Error: monitor gone)'],
  ])('reports %s as an error state and never throws', async (_, breakIt, expected) => {
    breakIt();
    await expect(cubit.getTasks(TODAY, SHIFT_ID)).resolves.toBeUndefined();
    expect(kinds()).toEqual(['TaskLoading', expected]);
  });
});

describe('ticking a task off', () => {
  it.each<[string, () => Promise<void>]>([
    ['before any load', async () => {}],
    ['that is a sample after a server load', loaded],
    ['after a load of no tasks', async () => {
      await server.inject(TASKS_ENDPOINT, { status: 200, body: tasksAnswerJson([]) });
      await loaded();
    }],
  ])('%s ends in "Task tidak ditemukan" without a request', async (_, before) => {
    await before();
    const outcome = await cubit.updateTask(SHIFT_ID, 'task_001', true);
    expect(outcome).toEqual(new TaskError('Task tidak ditemukan'));
    expect(kinds()).toEqual(['TaskLoading', 'TaskError(Task tidak ditemukan)']);
    expect(saves()).toEqual([]);
    expect(logs.lines).toContain('❌ TaskCubit: Task not found: task_001');
  });

  it('marks it done at the device\'s time by the server\'s user, and undone without either', async () => {
    await loaded();
    const before = cubit.tasks;
    const ticked = await cubit.updateTask(SHIFT_ID, 'tsk-patroli', true);
    expect(kinds()).toEqual(['TaskLoading', 'TaskUpdating', 'TaskUpdated']);
    expect(ticked).toBe(cubit.state);
    const tasks = (ticked as TaskUpdated).tasks;
    expect(ids(tasks)).toEqual(ids(before));
    const patrol = tasks[2];
    expect([patrol.isCompleted, patrol.completedAt, patrol.completedBy, patrol.title, patrol.category]).toEqual([
      true, TICK_TIME, server.guardId, 'Patroli Area Parkir', 'Patroli',
    ]);
    expect(tasks.filter((t) => t.id !== 'tsk-patroli')).toEqual(before.filter((t) => t.id !== 'tsk-patroli'));

    const unticked = (await cubit.updateTask(SHIFT_ID, 'tsk-patroli', false)) as TaskUpdated;
    expect([unticked.tasks[2].isCompleted, unticked.tasks[2].completedAt, unticked.tasks[2].completedBy]).toEqual([false, undefined, undefined]);
    // Each update hands out a list of its own; the earlier states keep theirs.
    expect(unticked.tasks).not.toBe(tasks);
    expect(tasks[2].isCompleted).toBe(true);
    expect(before[2].isCompleted).toBe(false);
    expect(await server.savedResults()).toEqual([expect.objectContaining({ taskId: 'tsk-patroli', value: false })]);
  });

  it('changes only the first of two entries with the same id', async () => {
    await server.inject(TASKS_ENDPOINT, {
      status: 200,
      body: tasksAnswerJson([taskItemJson({ description: 'satu' }), taskItemJson({ description: 'dua' })]),
    });
    await loaded();
    const outcome = (await cubit.updateTask(SHIFT_ID, 'tsk-cctv', true)) as TaskUpdated;
    expect(outcome.tasks.map((t) => [t.description, t.isCompleted])).toEqual([['satu', true], ['dua', false]]);
  });

  it('keeps the list when the save fails, and says why', async () => {
    await loaded();
    await server.inject(SAVE_ENDPOINT, { status: 200, body: { success: false } });
    const outcome = await cubit.updateTask(SHIFT_ID, 'tsk-cctv', true);
    expect(outcome).toEqual(new TaskError('Unexpected error: Exception: Failed to update task: API returned success=false'));
    expect(done(cubit.tasks)).toEqual([]);
  });

  /** A 200 "success" answer for tsk-cctv whose result holds `result` (no "value" key when it is undefined). */
  const recorded = (result: Record<string, unknown> | undefined) => ({
    status: 200,
    body: { success: true, data: result === undefined ? {} : { id: 'r-1', shiftId: SHIFT_ID, taskId: 'tsk-cctv', date: '2025-03-05T09:40:00', userId: server.guardId, ...result } },
  });

  it.each<[string, boolean, Record<string, unknown> | undefined]>([
    ['a tick recorded as false', true, { value: false }],
    ['a tick recorded as "0"', true, { value: '0' }],
    ['a tick answered without any data', true, undefined],
    ['a tick recorded as null', true, { value: null }],
    ['a tick recorded as "yes"', true, { value: 'yes' }],
    ['an untick recorded as true', false, { value: true }],
    ['an untick recorded as "1"', false, { value: '1' }],
    ['an untick answered without any data', false, undefined],
    ['an untick recorded as ""', false, { value: '' }],
  ])('%s leaves the task as it was and ends in the failure', async (_, value, result) => {
    await loaded();
    if (!value) {
      await cubit.updateTask(SHIFT_ID, 'tsk-cctv', true);
      states = [];
    }
    const before = cubit.tasks;
    await server.inject(SAVE_ENDPOINT, recorded(result));
    const outcome = await cubit.updateTask(SHIFT_ID, 'tsk-cctv', value);
    const flag = value ? '1' : '0';
    expect(outcome).toEqual(new TaskError(`Unexpected error: Exception: Failed to update task: API did not record value=${flag}`));
    expect(kinds()).toEqual(['TaskLoading', 'TaskUpdating', `TaskError(${(outcome as TaskError).message})`]);
    expect(cubit.tasks).toBe(before);
    expect(done(cubit.tasks)).toEqual(value ? [] : ['tsk-cctv']);
    expect(logs.lines).toContain(`❌ TaskRemoteDataSource: API did not record value=${flag}`);
  });

  it.each<[string, boolean, unknown, string[]]>([
    ['a tick recorded as "1"', true, '1', ['tsk-cctv']],
    ['a tick recorded as "TRUE"', true, 'TRUE', ['tsk-cctv']],
    ['an untick recorded as "0"', false, '0', []],
    ['an untick recorded as false', false, false, []],
  ])('%s is shown', async (_, value, sent, shownDone) => {
    await loaded();
    if (!value) await cubit.updateTask(SHIFT_ID, 'tsk-cctv', true);
    await server.inject(SAVE_ENDPOINT, recorded({ value: sent }));
    expect(await cubit.updateTask(SHIFT_ID, 'tsk-cctv', value)).toBeInstanceOf(TaskUpdated);
    expect(done(cubit.tasks)).toEqual(shownDone);
  });

  it.each<[string, Record<string, unknown>[], string[], string[]]>([
    ['at another place', [
      taskItemJson({ id: 'tsk-lampu', name: 'Periksa Lampu Penerangan' }),
      taskItemJson({ id: 'tsk-cctv' }),
      taskItemJson({ id: 'tsk-baru', name: 'Tugas Baru' }),
      taskItemJson({ id: 'tsk-gerbang', name: 'Tutup Gerbang Utama' }),
    ], ['tsk-lampu', 'tsk-cctv', 'tsk-baru', 'tsk-gerbang'], ['tsk-lampu']],
    ['gone', [taskItemJson({ id: 'tsk-cctv' }), taskItemJson({ id: 'tsk-baru' })], ['tsk-cctv', 'tsk-baru'], []],
  ])('a save answered after a newer load finds the task %s in that list by id', async (_, newList, order, ticked) => {
    await loaded();
    await holdNextSave();
    const tick = cubit.updateTask(SHIFT_ID, 'tsk-lampu', true);
    await saveArrived();
    await server.inject(TASKS_ENDPOINT, { status: 200, body: tasksAnswerJson(newList) });
    await cubit.getTasks(TODAY, SHIFT_ID);
    releaseSave();
    const outcome = (await tick) as TaskUpdated;
    expect(outcome).toBeInstanceOf(TaskUpdated);
    expect([ids(outcome.tasks), done(outcome.tasks)]).toEqual([order, ticked]);
    expect(ids(cubit.tasks)).toEqual(order);
  });

  it('gives overlapping ticks each their own outcome, whichever ends last', async () => {
    await loaded();
    await holdNextSave({ status: 500, body: { success: false, message: 'down' } });
    const refused = cubit.updateTask(SHIFT_ID, 'tsk-cctv', true);
    await saveArrived();
    const accepted = await cubit.updateTask(SHIFT_ID, 'tsk-gerbang', true);
    releaseSave();
    const first = await refused;
    expect(accepted).toBeInstanceOf(TaskUpdated);
    expect(done((accepted as TaskUpdated).tasks)).toEqual(['tsk-gerbang']);
    expect(first).toBeInstanceOf(TaskError);
    expect((first as TaskError).message).toMatch(/^Unexpected error: DioException \[badResponse\].*500/);
    // The holder shows the refusal, which came last; the kept list has the accepted tick.
    expect(cubit.state).toBe(first);
    expect(done(cubit.tasks)).toEqual(['tsk-gerbang']);
  });

  it('reports a failing connectivity monitor as an error and never throws', async () => {
    await loaded();
    server.connectivity.failNextCheck = new Error('monitor gone');
    await expect(cubit.updateTask(SHIFT_ID, 'tsk-cctv', true)).resolves.toEqual(new TaskError('Exception: Error: monitor gone'));
  });
});
