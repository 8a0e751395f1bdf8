import { AuthFailure, NetworkFailure, ServerFailure, type Failure } from '@/core/error/failures';
import { attendanceJson } from '@/features/attendance/testing/fixtures';
import type { ScriptedAnswer } from '@/features/attendance/testing/scripted_server';
import { setUpLoopbackSuite } from '@/features/attendance/testing/suite';
import { TEST_ACCESS_TOKEN, testClient } from '@/features/attendance/testing/test_client';

import { AttendanceHistoryRemoteDataSourceImpl } from '../../data/datasources/attendance_history_remote_datasource';
import { AttendanceHistoryResponse } from '../../data/models/attendance_history_model';
import { AttendanceHistoryRepositoryImpl } from '../../data/repositories/attendance_history_repository_impl';
import { GetMonthlyAttendanceHistoryUseCase } from '../../domain/usecases/get_monthly_attendance_history_usecase';
import { AttendanceHistoryCubit, monthText } from './attendance_history_cubit';
import {
  AttendanceHistoryError,
  AttendanceHistoryLoaded,
  AttendanceHistoryLoading,
  type AttendanceHistoryState,
} from './attendance_history_state';

const suite = setUpLoopbackSuite();

const repository = () => new AttendanceHistoryRepositoryImpl(new AttendanceHistoryRemoteDataSourceImpl(testClient(suite.server.url)));

function makeCubit(): { cubit: AttendanceHistoryCubit; states: AttendanceHistoryState[] } {
  const cubit = new AttendanceHistoryCubit(new GetMonthlyAttendanceHistoryUseCase(repository()));
  const states: AttendanceHistoryState[] = [];
  cubit.subscribe((s) => states.push(s));
  return { cubit, states };
}

const month = (text: string, data: unknown[] = [attendanceJson()]) => ({ success: true, data, meta: { month: text, count: data.length } });
const forMonth = (text: string) => (r: { query: Record<string, string> }) => r.query.month === text;

describe('monthText', () => {
  it.each([
    [new Date(2025, 0, 1, 0, 0), '2025-01'],
    [new Date(2025, 0, 31, 23, 59), '2025-01'],
    [new Date(2025, 11, 31, 23, 59, 59, 999), '2025-12'],
    [(() => { const d = new Date(2025, 2, 1); d.setFullYear(999); return d; })(), '0999-03'],
  ])('gives %s as %s', (date, text) => {
    expect(monthText(date)).toBe(text);
  });
});

describe('AttendanceHistoryCubit over a real server', () => {
  it('asks for the month with the bearer token and keeps the date it was given', async () => {
    const { cubit, states } = makeCubit();
    const asked = new Date(2025, 0, 31, 23, 59);
    suite.server.answer({ json: month('2025-01') });
    await cubit.loadMonthlyHistory(asked);

    const [request] = suite.server.requests;
    expect([request.method, request.path, request.query]).toEqual(['GET', '/api/v1/attendance/history/monthly', { month: '2025-01' }]);
    expect(request.headers.authorization).toBe(`Bearer ${TEST_ACCESS_TOKEN}`);
    expect(states[0]).toEqual(new AttendanceHistoryLoading());
    const loaded = states[1] as AttendanceHistoryLoaded;
    expect(loaded.selectedMonth).toBe(asked);
    expect(loaded.data.map((d) => d.id)).toEqual(['att-1']);
    expect(loaded.meta.count).toBe(1);
    expect(suite.logs).toContain('📊 Total items: 1');
  });

  it('loads an empty month', async () => {
    const { cubit, states } = makeCubit();
    suite.server.answer({ json: month('2025-02', []) });
    await cubit.changeMonth(new Date(2025, 1, 10));
    expect((states[1] as AttendanceHistoryLoaded).data).toEqual([]);
  });

  it('refreshes the current month without a loading state when nothing was loaded yet', async () => {
    const { cubit, states } = makeCubit();
    const current = monthText(new Date());
    suite.server.answer({ json: month(current, []) });
    await cubit.refresh();
    expect(suite.server.requests[0].query.month).toBe(current);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(AttendanceHistoryLoaded);
  });

  it('refreshes the loaded month, keeping the list up until the new outcome', async () => {
    const { cubit, states } = makeCubit();
    const march = new Date(2025, 2, 15);
    suite.server.answer({ json: month('2025-03') });
    await cubit.loadMonthlyHistory(march);
    suite.server.answer({ status: 500, json: { message: 'Database down' } });
    await cubit.refresh();
    expect(suite.server.requests.map((r) => r.query.month)).toEqual(['2025-03', '2025-03']);
    expect(states.map((s) => s.constructor)).toEqual([AttendanceHistoryLoading, AttendanceHistoryLoaded, AttendanceHistoryError]);
    expect(states[2]).toEqual(new AttendanceHistoryError('Database down'));
  });

  it('ends on the month asked for last when an earlier answer arrives later', async () => {
    const { cubit, states } = makeCubit();
    suite.server.answer({ when: forMonth('2025-02'), delayMs: 300, json: month('2025-02') });
    suite.server.answer({ when: forMonth('2025-03'), json: month('2025-03', []) });
    const february = cubit.changeMonth(new Date(2025, 1, 1));
    const march = cubit.changeMonth(new Date(2025, 2, 1));
    await Promise.all([february, march]);
    const last = cubit.state as AttendanceHistoryLoaded;
    expect(last.meta.month).toBe('2025-03');
    expect(states.filter((s) => s instanceof AttendanceHistoryLoaded)).toHaveLength(1);
  });

  it('shows a failure message unchanged', async () => {
    const { cubit, states } = makeCubit();
    suite.server.answer({ status: 403, json: {} });
    await cubit.loadMonthlyHistory(new Date(2025, 2, 1));
    expect(states).toEqual([new AttendanceHistoryLoading(), new AttendanceHistoryError('Access denied to attendance history')]);
  });
});

describe('AttendanceHistoryRepositoryImpl failures over a real server', () => {
  const html = '<html><body>Bad Gateway</body></html>';
  const cases: [string, ScriptedAnswer, new (m: string) => Failure, string | RegExp][] = [
    ['a 401', { status: 401, json: { message: 'jwt expired' } }, AuthFailure, 'Session expired, please login again'],
    ['a 403', { status: 403, json: {} }, AuthFailure, 'Access denied to attendance history'],
    ['a 404', { status: 404, json: {} }, ServerFailure, 'Attendance history not found for this month'],
    ['a dropped connection', { drop: true }, NetworkFailure, /^Network error: \S/],
    ['a 500 with a message', { status: 500, json: { message: 'Database down' } }, ServerFailure, 'Database down'],
    ['a 500 without a message', { status: 500, json: {} }, ServerFailure, 'Server error occurred'],
    ['a 503 without body', { status: 503, raw: '', contentType: 'application/json' }, ServerFailure, 'Server error occurred'],
    ['a 502 with an HTML page', { status: 502, raw: html }, ServerFailure, 'Terjadi kesalahan tidak terduga'],
    ['a 201', { status: 201, json: month('2025-03') }, ServerFailure, 'Failed to fetch attendance history: Created'],
    ['a 200 without body', { status: 200, raw: '', contentType: 'application/json' }, ServerFailure, 'Failed to fetch attendance history: OK'],
    ['a 200 whose isLate is text', { json: month('2025-03', [attendanceJson({ isLate: 'true' })]) }, ServerFailure, /^Unexpected error occurred: FormatException: "data\[0\]\.isLate"/],
    ['a 200 with an HTML page', { status: 200, raw: html }, ServerFailure, /^Unexpected error occurred: FormatException: "body" must be an object/],
    ['a 200 with cut-off JSON', { status: 200, raw: '{"success": true, "data": [', contentType: 'application/json' }, ServerFailure, /^Unexpected error occurred: /],
  ];

  it.each(cases)('gives %s as its failure', async (_what, answer, kind, message) => {
    suite.server.answer(answer);
    const result = await repository().getMonthlyAttendanceHistory('2025-03');
    if (result.isSuccess) throw new Error('expected a failure');
    expect(result.failure).toBeInstanceOf(kind);
    expect(result.failure.message).toEqual(typeof message === 'string' ? message : expect.stringMatching(message));
    expect(result.failure.statusCode).toBeUndefined();
  });

  it('gives a good answer as it was read', async () => {
    suite.server.answer({ json: month('2025-03') });
    const result = await repository().getMonthlyAttendanceHistory('2025-03');
    expect(result).toEqual({ isSuccess: true, value: AttendanceHistoryResponse.fromJson(month('2025-03')) });
  });
});
