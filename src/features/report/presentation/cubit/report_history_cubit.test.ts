/**
 * The log book's state holder over the real data layer and the stand-in
 * server: one day of 45 activities (three pages of 20), one of 5, one empty.
 */
import { captureLogs } from '@/core/utils/logger';

import { startClient, type Client } from '../../../../../devserver/test_support';
import { historyUseCase } from '../../testing/report_rig';
import { ReportHistoryCubit } from './report_history_cubit';
import {
  DateRangeFilter,
  ReportHistoryError,
  ReportHistoryInitial,
  ReportHistoryLoaded,
  ReportHistoryLoading,
  type ReportHistoryState,
} from './report_history_state';

type Json = Record<string, any>;

const BUSY = new Date(2025, 2, 7, 9, 30);
const QUIET = new Date(2025, 2, 8, 9, 30);
const EMPTY = new Date(2025, 2, 9, 9, 30);

let client: Client;
let token: string;
let logs: ReturnType<typeof captureLogs>;
let cubit: ReportHistoryCubit;
let states: ReportHistoryState[];

beforeAll(async () => {
  client = await startClient();
  token = (await client.signIn()).accessToken;
  await client.request('POST', '/__test__/activities', { json: { count: 45, day: '2025-03-07', description: 'Ramai {n}' } });
  await client.request('POST', '/__test__/activities', { json: { count: 5, day: '2025-03-08', activityType: 'REPORT', description: 'Sepi {n}' } });
});

afterAll(async () => {
  await client.close();
});

beforeEach(() => {
  client.server.requests.length = 0;
  logs = captureLogs();
  cubit = new ReportHistoryCubit(historyUseCase(client, token));
  states = [];
  cubit.subscribe((s) => states.push(s));
});

afterEach(async () => {
  await cubit.close();
  logs.restore();
});

const pagesAsked = () =>
  client.server.requests.filter((r) => r.path === '/api/v1/activities/history' && r.query.by !== 'test').map((r) => Number(r.query.page));
const loaded = (): ReportHistoryLoaded => {
  expect(cubit.state).toBeInstanceOf(ReportHistoryLoaded);
  return cubit.state as ReportHistoryLoaded;
};
const descriptions = () => loaded().activities.map((a) => a.description);

async function nextAnswer(replacement: Json): Promise<void> {
  expect((await client.request('POST', '/__test__/fail', { json: { endpoint: 'GET /activities/history', ...replacement } })).status).toBe(200);
}

/** The server's own answer for a page of a day, as JSON. */
async function serverPage(day: string, page: number): Promise<Json> {
  return (await client.request('GET', `/activities/history?startDate=${day}&endDate=${day}&perPage=20&page=${page}&by=test`, { token })).body;
}

describe('the first page', () => {
  it('shows loading, then the page of the day with its range and page number', async () => {
    await cubit.loadActivityHistory(BUSY, BUSY);
    expect(states.map((s) => s.constructor)).toEqual([ReportHistoryLoading, ReportHistoryLoaded]);
    const state = loaded();
    expect(state.activities).toHaveLength(20);
    expect(descriptions()[0]).toBe('Ramai 45');
    expect([state.currentPage, state.hasReachedMax, state.isLoadingMore, state.error]).toEqual([1, false, false, undefined]);
    expect(state.dateRange).toEqual(new DateRangeFilter(BUSY, BUSY));
    expect(client.server.requests[0].query).toEqual({ startDate: '2025-03-07', endDate: '2025-03-07', perPage: '20', page: '1' });
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '🔄 ReportHistoryCubit: Loading activity history',
        '📅 Date range: 2025-03-07 to 2025-03-07',
        '📄 Page: 1, Per page: 20, Load more: false',
        '✅ ReportHistoryCubit: Activity history loaded successfully',
        '📄 Current page: 1/3',
      ]),
    );
  });

  it.each([
    ['an empty day', EMPTY, 0],
    ['a day of one short page', QUIET, 5],
  ])('ends %s at once', async (_what, day, count) => {
    await cubit.loadActivityHistory(day, day);
    expect([loaded().activities.length, loaded().hasReachedMax]).toEqual([count, true]);
  });

  it('turns a failed first page into the error state, also after a loaded list', async () => {
    await cubit.loadActivityHistory(BUSY, BUSY);
    await nextAnswer({ status: 500, body: { message: 'Database sedang sibuk' } });
    await cubit.refresh(BUSY, BUSY);
    expect(states.slice(-2)).toEqual([new ReportHistoryLoading(), new ReportHistoryError('Database sedang sibuk')]);
  });

  it('shows loading again after a reset', async () => {
    await cubit.loadActivityHistory(QUIET, QUIET);
    cubit.reset();
    await cubit.loadActivityHistory(QUIET, QUIET);
    expect(states.map((s) => s.constructor)).toEqual([ReportHistoryLoading, ReportHistoryLoaded, ReportHistoryInitial, ReportHistoryLoading, ReportHistoryLoaded]);
  });
});

describe('further pages', () => {
  it('appends pages 2 and 3 with the loading-more state between, then stops at the end', async () => {
    await cubit.loadActivityHistory(BUSY, BUSY);
    await cubit.loadMore();
    const [loadingMore, second] = states.slice(-2) as ReportHistoryLoaded[];
    expect([loadingMore.isLoadingMore, loadingMore.activities.length]).toEqual([true, 20]);
    expect([second.isLoadingMore, second.activities.length, second.currentPage]).toEqual([false, 40, 2]);
    await cubit.loadMore();
    expect([loaded().activities.length, loaded().hasReachedMax]).toEqual([45, true]);
    expect(descriptions().at(-1)).toBe('Ramai 1');
    await cubit.loadMore();
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  const idle: [string, () => Promise<void>][] = [
    ['nothing is loaded', async () => {}],
    ['a first page is loading', async () => void cubit.loadActivityHistory(BUSY, BUSY)],
    ['the first page failed', async () => {
      await nextAnswer({ status: 503 });
      await cubit.loadActivityHistory(BUSY, BUSY);
    }],
    ['the last page is shown', () => cubit.loadActivityHistory(QUIET, QUIET)],
  ];

  it.each(idle)('sends and emits nothing when %s', async (_what, arrange) => {
    await arrange();
    const before = [...states];
    await cubit.loadMore();
    expect(states).toEqual(before);
    await new Promise((resolve) => setImmediate(resolve));
    expect(pagesAsked().filter((p) => p > 1)).toEqual([]);
  });

  it('sends one request for two calls while a page is on its way', async () => {
    await cubit.loadActivityHistory(BUSY, BUSY);
    await Promise.all([cubit.loadMore(), cubit.loadMore()]);
    expect(pagesAsked()).toEqual([1, 2]);
  });

  it('keeps duplicates a page brings', async () => {
    await cubit.loadActivityHistory(BUSY, BUSY);
    const again = await serverPage('2025-03-07', 1);
    again.meta.pagination.currentPage = 2;
    await nextAnswer({ status: 200, body: again });
    await cubit.loadMore();
    expect(descriptions()).toHaveLength(40);
    expect(descriptions().slice(20)).toEqual(descriptions().slice(0, 20));
  });

  it('follows the page number the server answers', async () => {
    await cubit.loadActivityHistory(BUSY, BUSY);
    const other = await serverPage('2025-03-07', 2);
    other.meta.pagination.currentPage = 5;
    other.meta.pagination.hasMore = true;
    await nextAnswer({ status: 200, body: other });
    await cubit.loadMore();
    expect(loaded().currentPage).toBe(5);
    await nextAnswer({ status: 200, body: await serverPage('2025-03-07', 3) });
    await cubit.loadMore();
    expect(pagesAsked()).toEqual([1, 2, 6]);
  });

  it('keeps the items after a failed page and asks the same page next', async () => {
    await cubit.loadActivityHistory(BUSY, BUSY);
    await nextAnswer({ status: 500, empty: true });
    await cubit.loadMore();
    const failed = loaded();
    expect([failed.activities.length, failed.isLoadingMore, failed.error, failed.currentPage, failed.hasReachedMax]).toEqual([20, false, 'Server error occurred', 1, false]);
    await cubit.loadMore();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect([loaded().activities.length, loaded().error]).toEqual([40, undefined]);
  });
});

describe('an answer overtaken by a newer load', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Starts page 2 with its answer held back by the server for 3 s. */
  async function heldPage2(): Promise<{ late: Promise<void> }> {
    await cubit.loadActivityHistory(BUSY, BUSY);
    await nextAnswer({ delayMs: 3000 });
    const late = cubit.loadMore();
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if ((await client.request('GET', '/__test__/state')).body.pendingFailures.length === 0) return { late };
    }
  }

  it('drops a late page 2 that comes after a refresh', async () => {
    const { late } = await heldPage2();
    await cubit.refresh(QUIET, QUIET);
    const fresh = loaded();
    await jest.advanceTimersByTimeAsync(3000);
    await late;
    expect(cubit.state).toBe(fresh);
    expect(descriptions()).toEqual(['Sepi 5', 'Sepi 4', 'Sepi 3', 'Sepi 2', 'Sepi 1']);
    // It came as an answer, not as the client giving up.
    expect(logs.lines.filter((l) => l === '✅ ReportRemoteDataSource: Activity history fetched successfully')).toHaveLength(3);
    expect(logs.lines).toContain('⚠️ ReportHistoryCubit: Dropping page 2, a newer load has begun');
  });

  it('drops a late page 2 that comes after a reset', async () => {
    const { late } = await heldPage2();
    cubit.reset();
    await jest.advanceTimersByTimeAsync(3000);
    await late;
    expect(cubit.state).toEqual(new ReportHistoryInitial());
  });
});
