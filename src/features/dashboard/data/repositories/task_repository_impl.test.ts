import { isUtcDate } from '@/core/data/datasources/local/box';
import { ServerFailure } from '@/core/error/failures';
import type { Result } from '@/core/error/result';
import { DioClient } from '@/core/network/dio_client';
import { NetworkInfoImpl } from '@/core/network/network_info';
import { startLoopbackServer } from '@/core/network/testing/loopback_server';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { captureLogs } from '@/core/utils/logger';
import { tokenSession } from '@/features/attendance/testing/test_client';
import type { DailyTaskEntity } from '@/features/dashboard/domain/entities/daily_task_entity';
import { UpdateTaskParams } from '@/features/dashboard/domain/usecases/update_task_usecase';
import {
  FIXED_NOW, SAVE_ENDPOINT, SHIFT_ID, TASKS_ENDPOINT, TODAY, startTaskServer, taskItemJson, tasksAnswerJson,
  type TaskServer,
} from '@/features/dashboard/testing/task_server';
import { MemoryConnectivity } from '@/platform/connectivity/memory_connectivity';

import { TaskRemoteDataSourceImpl } from '../datasources/task_remote_datasource';
import { TaskRepositoryImpl } from './task_repository_impl';

let server: TaskServer;
let logs: ReturnType<typeof captureLogs>;

beforeEach(async () => {
  server = await startTaskServer();
  logs = captureLogs();
});
afterEach(async () => {
  logs.restore();
  await server.close();
});

const load = (date = TODAY, shiftId = SHIFT_ID) => server.getTasks.call(date, shiftId);
const save = (taskId: string, value: boolean) => server.updateTask.call(new UpdateTaskParams(taskId, SHIFT_ID, value));

function value<T>(result: Result<T>): T {
  if (!result.isSuccess) throw new Error(`expected a value, got ${result.failure.message}`);
  return result.value;
}

function message(result: Result<unknown>): string {
  if (result.isSuccess) throw new Error('expected a failure');
  expect(result.failure).toBeInstanceOf(ServerFailure);
  expect(result.failure.statusCode).toBeUndefined();
  return result.failure.message;
}

describe('the tasks of a shift', () => {
  it('asks with "shiftId" then "date" and gives the active tasks in the server\'s order', async () => {
    const tasks = value(await load());
    expect(tasks.map((t) => [t.id, t.title, t.category, t.priority, t.isCompleted, t.isMandatory])).toEqual([
      ['tsk-cctv', 'Periksa CCTV', 'Keamanan', 1, false, true],
      ['tsk-gerbang', 'Tutup Gerbang Utama', 'Akses', 1, false, true],
      ['tsk-patroli', 'Patroli Area Parkir', 'Patroli', 2, false, true],
      ['tsk-lampu', 'Periksa Lampu Penerangan', 'Infrastruktur', 2, false, true],
    ]);
    const [request] = server.taskRequests();
    expect([request.method, Object.entries(request.query)]).toEqual(['GET', [['shiftId', SHIFT_ID], ['date', TODAY]]]);
    expect(logs.lines).toEqual(expect.arrayContaining([
      `📤 TaskRemoteDataSource: Getting tasks for shiftId: ${SHIFT_ID}, date: ${TODAY}`,
      '📊 TaskRemoteDataSource: Response status: 200',
      '🔍 Items count: 5',
      '🔍 Item 1 structure:',
      '    - name: Tutup Gerbang Utama (String)',
      '✅ TaskRemoteDataSource: Parsed response - success: true, items: 5',
      '✅ TaskRepository: Tasks loaded successfully: 4 tasks',
    ]));
    expect(logs.lines).not.toContain('🔍 Item 2 structure:');
  });

  it('shows a saved result on the next load, done by the guard at the server\'s time', async () => {
    value(await save('tsk-patroli', true));
    const patrol = value(await load()).find((t) => t.id === 'tsk-patroli')!;
    expect([patrol.isCompleted, patrol.completedBy]).toEqual([true, server.guardId]);
    expect([patrol.completedAt!.getTime(), isUtcDate(patrol.completedAt!)]).toEqual([FIXED_NOW.getTime(), false]);
  });

  it.each<[string, Record<string, unknown>[], boolean]>([
    ['only inactive or disabled items', [
      taskItemJson({ id: 'a', isActive: false }),
      taskItemJson({ id: 'b', enable: '0' }),
      taskItemJson({ id: 'c', enable: undefined }),
      taskItemJson({ id: 'd', isActive: 'yes' }),
    ], true],
    ['no items', [], true],
    ['items, but "success" false', [taskItemJson()], false],
  ])('an answer with %s gives an empty list', async (_, items, success) => {
    await server.inject(TASKS_ENDPOINT, { status: 200, body: tasksAnswerJson(items, { success }) });
    expect(value(await load())).toEqual([]);
  });

  it('keeps items whose flags come as "TRUE" and 1, and reads their results', async () => {
    await server.inject(TASKS_ENDPOINT, {
      status: 200,
      body: tasksAnswerJson([
        taskItemJson({ id: 'kept', isActive: 'TRUE', enable: 1, result: { value: '1', date: '2025-03-05T06:40:00', userId: 'usr-x' } }),
        taskItemJson({ id: 'out', isActive: 1, enable: 2 }),
      ]),
    });
    const [kept, ...rest] = value(await load());
    expect(rest).toEqual([]);
    expect([kept.id, kept.isCompleted, kept.completedBy, kept.completedAt!.getHours(), kept.completedAt!.getMinutes()]).toEqual([
      'kept', true, 'usr-x', 6, 40,
    ]);
  });

  it.each<[string, Parameters<TaskServer['inject']>[1], RegExp]>([
    ['a 204 without a body', { status: 204, empty: true }, /^Unexpected error: Exception: Failed to get tasks: 204$/],
    ['"meta" null', { status: 200, body: tasksAnswerJson([], { meta: null }) }, /^Unexpected error: Exception: Type casting error: TypeError: "meta" must be an object, got null$/],
    ['"success" as text', { status: 200, body: tasksAnswerJson([], { success: 'true' }) }, /^Unexpected error: Exception: Type casting error: .*"success"/],
    ['a string among the items', { status: 200, body: tasksAnswerJson([taskItemJson(), 'x'] as never) }, /^Unexpected error: Exception: Type casting error: .*items/],
    ['a cut-off body', { status: 200, malformed: true }, /^Unexpected error: Exception: Invalid JSON format: SyntaxError/],
    ['a server error', { status: 500, body: { success: false, message: 'down' } }, /^Unexpected error: DioException \[badResponse\].*500/],
  ])('%s fails the load', async (_, injection, expected) => {
    await server.inject(TASKS_ENDPOINT, injection);
    expect(message(await load())).toMatch(expected);
    expect(logs.lines.filter((l) => l.startsWith('❌ TaskRemoteDataSource: ')).length).toBeGreaterThan(0);
  });
});

describe('saving a task', () => {
  it('gives the confirmed flag, time and user, and the server holds the result', async () => {
    const done = value(await save('tsk-cctv', true));
    expect({ ...done }).toEqual({
      id: 'tsk-cctv', title: '', description: '', category: '', priority: 1, isCompleted: true,
      completedAt: FIXED_NOW, completedBy: server.guardId, taskDate: FIXED_NOW, isMandatory: true,
    });
    const undone = value(await save('tsk-cctv', false));
    expect([undone.isCompleted, undone.completedAt, undone.completedBy]).toEqual([false, undefined, undefined]);
    expect(await server.savedResults()).toEqual([
      expect.objectContaining({ taskId: 'tsk-cctv', shiftId: SHIFT_ID, value: false, userId: server.guardId }),
    ]);
    expect(server.taskRequests().map((r) => [r.method, r.status, r.fields])).toEqual([
      ['POST', 200, ['taskId', 'shiftId', 'value']],
      ['POST', 200, ['taskId', 'shiftId', 'value']],
    ]);
  });

  it.each(['', 'tidak diketahui'])('a confirmed done flag dated %p counts as done now', async (date) => {
    await server.inject(SAVE_ENDPOINT, {
      status: 200,
      body: { success: true, data: { id: 'r', shiftId: SHIFT_ID, taskId: 'tsk-cctv', date, value: true, userId: 'u-1' } },
    });
    const done = value(await save('tsk-cctv', true));
    expect([done.isCompleted, done.completedAt?.getTime(), done.completedBy]).toEqual([true, FIXED_NOW.getTime(), 'u-1']);
  });

  it.each<[string, Parameters<TaskServer['inject']>[1], RegExp]>([
    ['"success" false', { status: 200, body: { success: false, data: { value: true } } }, /^Unexpected error: Exception: Failed to update task: API returned success=false$/],
    ['"data" null', { status: 200, body: { success: true, data: null } }, /^Unexpected error: Exception: Failed to update task: API returned success=false$/],
    ['a 201', { status: 201, body: { success: true, data: {} } }, /^Unexpected error: Exception: Failed to update task: 201$/],
    ['"data" a list', { status: 200, body: { success: true, data: [] } }, /^Unexpected error: Exception: Type casting error: /],
    ['"data" without "value"', { status: 200, body: { success: true, data: { taskId: 'tsk-cctv' } } }, /^Unexpected error: Exception: Failed to update task: API did not record value=1$/],
    ['"value" "0"', { status: 200, body: { success: true, data: { taskId: 'tsk-cctv', value: '0' } } }, /^Unexpected error: Exception: Failed to update task: API did not record value=1$/],
    ['a refusal', { status: 404, body: { success: false, message: 'Task not found' } }, /^Unexpected error: DioException \[badResponse\].*404/],
  ])('%s fails the save', async (_, injection, expected) => {
    await server.inject(SAVE_ENDPOINT, injection);
    expect(message(await save('tsk-cctv', true))).toMatch(expected);
  });

  it('sends the three values as JSON strings under the client\'s JSON headers', async () => {
    // It records what it was sent.
    const peer = await startLoopbackServer((request) => ({
      status: 200, body: { success: true, data: { taskId: 'tsk-9', value: (JSON.parse(request.body.toString('utf8')) as { value: string }).value } },
    }));
    try {
      const dio = new DioClient({ baseUrl: `${peer.origin}/api/v1`, engine: nodeHttpEngine, sessionStore: () => tokenSession() });
      const repository = new TaskRepositoryImpl(new TaskRemoteDataSourceImpl(dio), new NetworkInfoImpl(new MemoryConnectivity()));
      value(await repository.updateTask('shf-9', 'tsk-9', false));
      value(await repository.updateTask('shf-9', 'tsk-9', true));
      const bodies = peer.requests.map((r) => r.body.toString('utf8'));
      expect(bodies).toEqual([
        '{"taskId":"tsk-9","shiftId":"shf-9","value":"0"}',
        '{"taskId":"tsk-9","shiftId":"shf-9","value":"1"}',
      ]);
      expect(peer.requests.map((r) => [r.method, r.path, [...r.query.keys()], r.headers['content-type']])).toEqual([
        ['POST', '/api/v1/task/shift/save', [], 'application/json'],
        ['POST', '/api/v1/task/shift/save', [], 'application/json'],
      ]);
    } finally {
      await peer.close();
    }
  });
});

describe('offline', () => {
  it.each<[string, () => Promise<Result<DailyTaskEntity[] | DailyTaskEntity>>, string]>([
    ['a load', () => load(), '❌ TaskRepository: No internet connection'],
    ['a save', () => save('tsk-cctv', true), '❌ TaskRepository: No internet connection for update'],
  ])('%s answers "No internet connection" without a request', async (_, call, line) => {
    server.connectivity.set(['none']);
    expect(message(await call())).toBe('No internet connection');
    expect(server.taskRequests()).toEqual([]);
    expect(logs.lines).toContain(line);
  });

  it('counts Bluetooth alone as offline, and Ethernet as online', async () => {
    server.connectivity.set(['bluetooth']);
    expect(message(await load())).toBe('No internet connection');
    server.connectivity.set(['ethernet']);
    expect(value(await load())).toHaveLength(4);
  });
});
