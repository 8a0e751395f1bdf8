import { ServerFailure } from '@/core/error/failures';
import type { Result } from '@/core/error/result';
import { captureLogs } from '@/core/utils/logger';
import type { ScheduleEntity } from '@/features/schedule/domain/entities/schedule_entity';
import { ScheduleGroupEntity } from '@/features/schedule/domain/entities/schedule_group_entity';
import { GetSchedulesParams } from '@/features/schedule/domain/usecases/get_schedules_usecase';
import {
  answerJson, metaJson, scheduleJson, startScheduleServer, type Injection, type ScheduleServer,
} from '@/features/schedule/testing/schedule_server';

import { ScheduleRemoteDataSourceImpl } from '../datasources/schedule_remote_datasource';
import { ScheduleModel } from '../models/schedule_model';
import { ScheduleRepositoryImpl } from './schedule_repository_impl';

let server: ScheduleServer;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  server = await startScheduleServer();
});
afterAll(() => server.close());
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.restore());

const ask = (date = '2025-03-05', branchId = server.guard.branchId) =>
  server.useCase.call(new GetSchedulesParams(date, server.guard.id, branchId));

function entities(result: Result<ScheduleEntity[]>): ScheduleEntity[] {
  if (!result.isSuccess) throw new Error(`expected entries, got ${result.failure.message}`);
  return result.value;
}

function message(result: Result<unknown>): string {
  if (result.isSuccess) throw new Error('expected a failure');
  expect(result.failure).toBeInstanceOf(ServerFailure);
  expect(result.failure.statusCode).toBeUndefined();
  return result.failure.message;
}

describe('one day of the schedule from the stand-in server', () => {
  it('gives the guard\'s entries of the day as entities, asked with date, user and branch', async () => {
    const result = await ask('2025-03-04');
    const expected = server.client.server.store.schedules
      .filter((s) => s.date === '2025-03-04' && s.userIds.includes(server.guard.id))
      .map((s) => s.id);
    const list = entities(result);
    expect(list.map((e) => e.id)).toEqual(expected);
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((e) => e.date === '2025-03-04' && typeof e.shift.startTime === 'string')).toBe(true);
    expect(server.scheduleQueries().at(-1)).toEqual({ date: '2025-03-04', userId: server.guard.id, branchId: server.guard.branchId });
    expect(logs.lines.filter((l) => l.includes('Repository: '))).toEqual([
      `🔄 Repository: Getting schedules for date: 2025-03-04, userId: ${server.guard.id}, branchId: ${server.guard.branchId}`,
      `📊 Repository: API Response - success: true, data count: ${expected.length}`,
      ...expected.map((id) => `🔄 Repository: Converting model ${id} to entity`),
      `✅ Repository: Successfully converted ${expected.length} schedules to entities`,
    ]);
  });

  it('sends an empty branch id as an empty value', async () => {
    entities(await ask('2025-03-05', ''));
    expect(server.scheduleQueries().at(-1)).toEqual({ date: '2025-03-05', userId: server.guard.id, branchId: '' });
  });

  it('keeps the answer\'s order and the users\' order, and gives no entries for an empty day', async () => {
    const users = [
      { id: 'u-2', name: 'Rina', email: 'r@velmar.test', position: null, source: 'group' },
      { id: 'u-1', name: 'Budi', email: 'b@velmar.test', source: 'group' },
    ];
    await server.inject({ status: 200, body: answerJson([scheduleJson({ id: 'b', users }), scheduleJson({ id: 'a' })]) });
    const [first, second] = entities(await ask());
    expect([first.id, second.id]).toEqual(['b', 'a']);
    expect(first.users.map((u) => [u.id, u.position])).toEqual([['u-2', undefined], ['u-1', undefined]]);

    await server.inject({ status: 200, body: answerJson([]) });
    expect(entities(await ask())).toEqual([]);
    expect(logs.lines).toContain('📊 Repository: API Response - success: true, data count: 0');
  });

  it.each<[string, Record<string, unknown>, Partial<ScheduleEntity>]>([
    ['"group": null', { group: null }, { group: undefined }],
    ['no "group" key', { group: undefined }, { group: undefined }],
    ['a group object', {}, { group: new ScheduleGroupEntity('grp-alpha', 'Regu Alpha') }],
    ['no override keys', { startTimeOverride: undefined, endTimeOverride: undefined }, { startTimeOverride: undefined, endTimeOverride: undefined }],
    ['an end override only', { endTimeOverride: '17:00' }, { startTimeOverride: undefined, endTimeOverride: '17:00' }],
  ])('reads an entry with %s', async (_, change, expected) => {
    await server.inject({ status: 200, body: answerJson([scheduleJson(change)]) });
    expect(entities(await ask())[0]).toMatchObject(expected);
  });

  it('still gives the entries of an answer whose "success" is false', async () => {
    await server.inject({ status: 200, body: answerJson([scheduleJson()], { success: false }) });
    expect(entities(await ask()).map((e) => e.id)).toEqual(['sch-1']);
    expect(logs.lines).toContain('📊 Repository: API Response - success: false, data count: 1');
  });

  it('builds equal entities from equal JSON and unequal ones when only the users\' order differs', () => {
    const users = [
      { id: 'u-1', name: 'Budi', email: 'b', position: null, source: 's' },
      { id: 'u-2', name: 'Rina', email: 'r', position: 'Danru', source: 's' },
    ];
    const entity = (json: Record<string, unknown>) => ScheduleModel.fromJson(json).toEntity();
    expect(entity(scheduleJson({ users }))).toEqual(entity(scheduleJson({ users })));
    expect(entity(scheduleJson({ users }))).not.toEqual(entity(scheduleJson({ users: [...users].reverse() })));
  });
});

describe('the answer\'s meta object', () => {
  it.each([
    [3.0, 3],
    [2.9, 2],
  ])('reads "count": %s as %s', async (count, expected) => {
    await server.inject({ status: 200, body: answerJson([], { meta: metaJson({ count }) }) });
    const response = await new ScheduleRemoteDataSourceImpl(dioOf(server)).getSchedules('', '2025-03-05', server.guard.id);
    expect(response.meta.count).toBe(expected);
  });

  it('reads a missing "requestedDate" as none', async () => {
    await server.inject({ status: 200, body: answerJson([], { meta: metaJson({ requestedDate: null }) }) });
    const response = await new ScheduleRemoteDataSourceImpl(dioOf(server)).getSchedules('', '2025-03-05', server.guard.id);
    expect(response.meta.requestedDate).toBeUndefined();
  });
});

/** The repository's own client, reached through its remote source. */
function dioOf(s: ScheduleServer) {
  return (s.repository as unknown as { remoteDataSource: { dioClient: ConstructorParameters<typeof ScheduleRemoteDataSourceImpl>[0] } })
    .remoteDataSource.dioClient;
}

describe('answers that fail the whole day', () => {
  const WRAP = 'Exception: Error getting schedules: ';

  it.each<[string, Injection, string]>([
    ['a 201 answer', { status: 201, body: answerJson([scheduleJson()]) }, `${WRAP}Exception: Failed to get schedules: Created`],
    ['a 200 answer without a body', { status: 200, empty: true }, `${WRAP}Exception: Failed to get schedules: OK`],
    ['no "meta"', { status: 200, body: answerJson([scheduleJson()], { meta: undefined }) }, `${WRAP}FormatException: "meta" must be an object, got nothing`],
    ['no "count"', { status: 200, body: answerJson([], { meta: metaJson({ count: undefined }) }) }, `${WRAP}FormatException: "meta.count" must be a number, got nothing`],
    ['one bad entry among good ones', { status: 200, body: answerJson([scheduleJson(), scheduleJson({ shift: null })]) }, `${WRAP}FormatException: "ScheduleModel.shift" must be an object, got null`],
    ['a user that is not an object', { status: 200, body: answerJson([scheduleJson({ users: ['u-1'] })]) }, `${WRAP}FormatException: "ScheduleModel.users" must be an array of objects`],
    ['a body that is a list', { status: 200, body: [scheduleJson()] }, `${WRAP}FormatException: "body" must be an object, got an array`],
    ['cut-off JSON', { status: 200, malformed: true }, `${WRAP}`],
    ['a 500 answer', { status: 500, body: { success: false, message: 'boom' } }, `${WRAP}DioException [badResponse]`],
  ])('fails for %s', async (_, injection, start) => {
    await server.inject(injection);
    const text = message(await ask());
    expect(text.slice(0, start.length)).toBe(start);
    expect(logs.lines.at(-1)).toBe(`❌ Repository: General Exception - ${text}`);
  });

  it('fails with the transport error when the server is gone', async () => {
    const gone = await startScheduleServer();
    await gone.close();
    const text = message(await gone.useCase.call(new GetSchedulesParams('2025-03-05', 'u', 'b')));
    expect(text).toMatch(/^Exception: Error getting schedules: DioException \[connectionError\]/);
    expect(text).not.toMatch(/Bearer|Authorization/i);
  });

  it('fails when the local source cannot take the day', async () => {
    const repository = new ScheduleRepositoryImpl(new ScheduleRemoteDataSourceImpl(dioOf(server)), {
      saveSchedules: async () => {
        throw new Error('disk full');
      },
    });
    const result = await repository.getSchedules(server.guard.branchId, '2025-03-05', server.guard.id);
    expect(message(result)).toBe('Error: disk full');
  });
});
