/**
 * The activity history read through the whole data layer (the real client
 * with its interceptors, the data source, the repository) against the
 * stand-in server; odd answers are the server's own page, altered and
 * replayed through its test hook.
 */
import { AuthFailure, NetworkFailure, ServerFailure, type Failure } from '@/core/error/failures';
import type { Result } from '@/core/error/result';
import { DioClient } from '@/core/network/dio_client';
import { nodeHttpEngine } from '@/core/network/testing/node_http_engine';
import { captureLogs } from '@/core/utils/logger';
import { testClient, tokenSession } from '@/features/attendance/testing/test_client';

import { startClient, type Client } from '../../../../../devserver/test_support';
import { GetActivityHistoryParams, GetActivityHistoryUseCase } from '../../domain/usecases/get_activity_history_usecase';
import { ReportRemoteDataSourceImpl } from '../datasources/report_remote_datasource';
import type { ActivityHistoryResponse } from '../models/activity_history_response';
import { ReportRepositoryImpl } from './report_repository_impl';

type Json = Record<string, any>;

const DAY = '2025-03-07';
const MARCH_7 = new Date(2025, 2, 7, 12, 0);

let client: Client;
let token: string;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  client = await startClient();
  token = (await client.signIn()).accessToken;
  await client.request('POST', '/__test__/activities', { json: { count: 25, day: DAY, activityType: 'REPORT', description: 'Laporan {n}' } });
  await client.request('POST', '/__test__/activities', { json: { count: 1, day: DAY, checkpointId: 'CP-SDR-002', description: 'Scan {n}' } });
});

afterAll(async () => {
  await client.close();
});

beforeEach(() => {
  client.server.requests.length = 0;
  logs = captureLogs();
});
afterEach(() => logs.restore());

const historyRequests = () => client.server.requests.filter((r) => r.path === '/api/v1/activities/history');

function historyUseCase(http: DioClient = testClient(client.server.url, tokenSession(token))): GetActivityHistoryUseCase {
  return new GetActivityHistoryUseCase(new ReportRepositoryImpl(new ReportRemoteDataSourceImpl(http)));
}

function read(start: Date = MARCH_7, end: Date = MARCH_7, page = 1, perPage = 20): Promise<Result<ActivityHistoryResponse>> {
  return historyUseCase().call(new GetActivityHistoryParams(start, end, perPage, page));
}

function value(result: Result<ActivityHistoryResponse>): ActivityHistoryResponse {
  if (!result.isSuccess) throw new Error(`expected a page, got ${result.failure.toString()}`);
  return result.value;
}

function failureOf(result: Result<unknown>): Failure {
  if (result.isSuccess) throw new Error('expected a failure');
  return result.failure;
}

/** The server's own first page of the day, as JSON. */
async function serverPage(): Promise<Json> {
  const answer = await client.request('GET', `/activities/history?startDate=${DAY}&endDate=${DAY}&perPage=20&page=1`, { token });
  return answer.body;
}

/** The next answer of the history is replaced. */
async function nextAnswer(replacement: Json): Promise<void> {
  const set = await client.request('POST', '/__test__/fail', { json: { endpoint: 'GET /activities/history', ...replacement } });
  expect(set.status).toBe(200);
}

describe('the request', () => {
  it.each([
    ['23:59', new Date(2025, 2, 7, 23, 59, 59), new Date(2025, 2, 7, 23, 59)],
    ['00:00', new Date(2025, 2, 7, 0, 0), new Date(2025, 2, 7, 0, 0)],
  ])('sends 7 March at %s as 2025-03-07, the four values in their order as texts', async (_time, start, end) => {
    const page = value(await read(start, end, 2, 20));
    expect(historyRequests().map((r) => r.query)).toEqual([{ startDate: DAY, endDate: DAY, perPage: '20', page: '2' }]);
    expect(historyRequests()[0].bearer).toBe(true);
    expect(page.meta.pagination).toEqual(expect.objectContaining({ currentPage: 2, perPage: 20, total: 26, from: 21, to: 26, hasMore: false }));
  });

  it('sends a start after its end unchanged', async () => {
    await read(new Date(2025, 2, 9), new Date(2025, 2, 1));
    expect(historyRequests()[0].query).toEqual(expect.objectContaining({ startDate: '2025-03-09', endDate: '2025-03-01' }));
  });

  it('writes its steps to the log, never the token', async () => {
    await read(MARCH_7, MARCH_7, 3, 5);
    const ownLines = logs.lines.filter((l) => !/Interceptor|REQUEST|RESPONSE|Bearer token/.test(l));
    expect(ownLines).toEqual([
      '📚 ReportRepository: Getting activity history',
      '🌐 ReportRemoteDataSource: Fetching activity history',
      `📅 Date range: ${DAY} to ${DAY}`,
      '📄 Page: 3, Per page: 5',
      '✅ ReportRemoteDataSource: Activity history fetched successfully',
      '✅ ReportRepository: Activity history retrieved successfully',
    ]);
    expect(logs.lines.join('\n')).not.toContain(token);
  });
});

describe('a page', () => {
  it('reads the server page: items newest first, the checkpoint of a scan, none for a report', async () => {
    const page = value(await read());
    expect(page.data).toHaveLength(20);
    const report = page.data[0];
    const scan = value(await read(MARCH_7, MARCH_7, 1, 30)).data.find((a) => a.activityType === 'SCAN')!;
    expect([scan.description, scan.checkpoint?.name, scan.checkpointId]).toEqual(['Scan 1', 'Area Parkir Basement', 'CP-SDR-002']);
    expect([report.description, report.checkpoint, report.isReport, report.hasPhoto]).toEqual(['Laporan 25', undefined, true, false]);
    expect(report.user).toEqual(expect.objectContaining({ id: 'usr-guard-01', email: client.server.demo.email }));
    expect(page.meta).toEqual(expect.objectContaining({ orderedBy: 'scanTime desc', appliedFilters: [], branchId: 'br-sudirman' }));
    expect(page.meta.dateRange).toEqual(expect.objectContaining({ start: DAY, end: DAY }));
    // Written back it is the body it was read from.
    expect(page.toJson()).toEqual(await serverPage());
  });

  const altered: [string, (body: Json) => void, (page: ActivityHistoryResponse) => unknown, unknown][] = [
    ['"success" false', (b) => (b.success = false), (p) => [p.success, p.data.length], [false, 20]],
    ['"checkpoint" missing', (b) => delete b.data[0].checkpoint, (p) => p.data[0].checkpoint, undefined],
    ['"checkpoint" null', (b) => (b.data[0].checkpoint = null), (p) => p.data[0].checkpoint, undefined],
    ['"currentPage" 2.7', (b) => (b.meta.pagination.currentPage = 2.7), (p) => p.meta.pagination.currentPage, 2],
    ['"currentPage" 2.0', (b) => (b.meta.pagination.currentPage = 2.0), (p) => p.meta.pagination.currentPage, 2],
    ['"from" missing, "to" null', (b) => { delete b.meta.pagination.from; b.meta.pagination.to = null; }, (p) => [p.meta.pagination.from, p.meta.pagination.to], [undefined, undefined]],
    ['"photoUrl" empty', (b) => (b.data[0].photoUrl = ''), (p) => p.data[0].hasPhoto, false],
    ['an unknown "activityType"', (b) => (b.data[0].activityType = 'PATROL'), (p) => [p.data[0].activityType, p.data[0].isReport], ['PATROL', false]],
  ];

  it.each(altered)('with %s is read', async (_what, alter, pick, expected) => {
    const body = await serverPage();
    alter(body);
    await nextAnswer({ status: 200, body });
    expect(pick(value(await read()))).toEqual(expected);
  });
});

describe('failures', () => {
  const broken: [string, (body: Json) => void, RegExp][] = [
    ['an item without "user"', (b) => delete b.data[3].user, /^Unexpected error occurred: FormatException: "data\[3\]\.user" must be an object, got nothing$/],
    ['a "checkpoint" without a name', (b) => (b.data[0].checkpoint = { id: 'CP-SDR-002' }), /^Unexpected error occurred: FormatException: "data\[0\]\.checkpoint\.name"/],
    ['"hasMore" as text', (b) => (b.meta.pagination.hasMore = 'true'), /^Unexpected error occurred: FormatException: "meta\.pagination\.hasMore"/],
    ['no "meta"', (b) => delete b.meta, /^Unexpected error occurred: FormatException: "meta" must be an object/],
  ];

  it.each(broken)('fails the whole page for %s', async (_what, alter, message) => {
    const body = await serverPage();
    alter(body);
    await nextAnswer({ status: 200, body });
    const failure = failureOf(await read());
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.message).toMatch(message);
  });

  const answers: [string, Json, Failure][] = [
    ['a 201 with a page', { status: 201, body: { success: true } }, new ServerFailure('Failed to fetch activity history: Created')],
    ['a 200 without a body', { status: 200, empty: true }, new ServerFailure('Failed to fetch activity history: OK')],
    ['a 500 with a message', { status: 500, body: { success: false, message: 'Database sedang sibuk' } }, new ServerFailure('Database sedang sibuk')],
    ['a 500 without a body', { status: 500, empty: true }, new ServerFailure('Server error occurred')],
    ['a 502 with a body without message', { status: 502, body: { success: false } }, new ServerFailure('Server error occurred')],
    ['a 503 whose message is a number', { status: 503, body: { message: 503 } }, new ServerFailure('Terjadi kesalahan tidak terduga')],
    ['a 500 with cut-off JSON', { status: 500, malformed: true }, new ServerFailure('Terjadi kesalahan tidak terduga')],
    ['a 401 after which no renewal is possible', { status: 401, body: { message: 'Token expired' } }, new AuthFailure('Session expired, please login again')],
    ['a 403', { status: 403, body: { message: 'Forbidden' } }, new AuthFailure('Access denied to activity history')],
    ['a 404', { status: 404, body: { message: 'Not found' } }, new ServerFailure('Activity history endpoint not found')],
  ];

  it.each(answers)('turns %s into its failure', async (_what, replacement, expected) => {
    await nextAnswer(replacement);
    expect(failureOf(await read())).toEqual(expected);
  });

  it('logs a client error with its kind and message', async () => {
    await nextAnswer({ status: 403, body: { message: 'Forbidden' } });
    await read();
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^❌ ReportRemoteDataSource: DioException - \S/),
        '❌ ReportRepository: Forbidden - Access denied to activity history',
      ]),
    );
  });

  it('turns a refused connection into a network failure', async () => {
    const gone = await startClient();
    const origin = gone.server.url;
    await gone.close();
    const failure = failureOf(await historyUseCase(testClient(origin, tokenSession(token))).call(new GetActivityHistoryParams(MARCH_7, MARCH_7, 20, 1)));
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure.message).toMatch(/^Network error: \S/);
  });

  it('turns an answer that does not come within the 30 s into a network failure', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // The server holds its answer back far longer than the client waits.
      await nextAnswer({ delayMs: 600_000 });
      const http = new DioClient({
        baseUrl: client.server.apiUrl,
        engine: nodeHttpEngine,
        sessionStore: () => tokenSession(token),
        sessionEvents: { notifySessionCleared: () => {} },
      });
      const pending = historyUseCase(http).call(new GetActivityHistoryParams(MARCH_7, MARCH_7, 20, 1));
      // The request is in the server's hands once it has taken the held answer.
      for (;;) {
        await new Promise((resolve) => setImmediate(resolve));
        const state = await client.request('GET', '/__test__/state');
        if (state.body.pendingFailures.length === 0) break;
      }
      await jest.advanceTimersByTimeAsync(29_000);
      let settled = false;
      void pending.then(() => (settled = true));
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      await jest.advanceTimersByTimeAsync(1_100);
      expect(failureOf(await pending)).toEqual(new NetworkFailure('Network error: timeout of 30000ms exceeded'));
    } finally {
      jest.useRealTimers();
    }
  });
});
