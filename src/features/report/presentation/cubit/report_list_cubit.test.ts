/**
 * The report history's state holder over the real data layer and the
 * stand-in server. Three days, 24 activities (pages of 15): the newest day
 * scans at the basement car park, then reports of broken lamps without a
 * checkpoint, then scans at the main lobby.
 */
import { captureLogs } from '@/core/utils/logger';

import { startClient, type Client } from '../../../../../devserver/test_support';
import { historyUseCase } from '../../testing/report_rig';
import { ReportListCubit } from './report_list_cubit';
import { ReportDateRange, ReportListError, ReportListLoaded, ReportListLoading, type ReportListState } from './report_list_state';

type Json = Record<string, any>;

const START = new Date(2025, 2, 5, 10, 15);
const END = new Date(2025, 2, 7, 10, 15);
const QUIET = new Date(2025, 2, 9);

let client: Client;
let token: string;
let logs: ReturnType<typeof captureLogs>;
let cubit: ReportListCubit;
let states: ReportListState[];

beforeAll(async () => {
  client = await startClient();
  token = (await client.signIn()).accessToken;
  const add = (json: Json) => client.request('POST', '/__test__/activities', { json });
  await add({ count: 8, day: '2025-03-07', activityType: 'SCAN', checkpointId: 'CP-SDR-002', description: 'Putaran {n}' });
  await add({ count: 8, day: '2025-03-06', activityType: 'REPORT', description: 'Lampu mati {n}' });
  await add({ count: 8, day: '2025-03-05', activityType: 'SCAN', checkpointId: 'CP-SDR-001', description: 'Pintu dicek {n}' });
  await add({ count: 2, day: '2025-03-09', activityType: 'REPORT', description: 'Sepi {n}' });
});

afterAll(async () => {
  await client.close();
});

beforeEach(() => {
  client.server.requests.length = 0;
  logs = captureLogs();
  cubit = new ReportListCubit(historyUseCase(client, token));
  states = [];
  cubit.subscribe((s) => states.push(s));
});

afterEach(async () => {
  await cubit.close();
  logs.restore();
});

const requests = () => client.server.requests.filter((r) => r.path === '/api/v1/activities/history' && r.query.by !== 'test');
const pagesAsked = () => requests().map((r) => Number(r.query.page));
const loaded = (): ReportListLoaded => {
  expect(cubit.state).toBeInstanceOf(ReportListLoaded);
  return cubit.state as ReportListLoaded;
};
const shown = () => loaded().displayActivities.map((a) => a.description);
const recorded = () => [loaded().activeFilter, loaded().searchQuery];
const lamps = (...n: number[]) => n.map((i) => `Lampu mati ${i}`);
const rounds = (...n: number[]) => n.map((i) => `Putaran ${i}`);
const doors = (...n: number[]) => n.map((i) => `Pintu dicek ${i}`);

async function nextAnswer(replacement: Json): Promise<void> {
  expect((await client.request('POST', '/__test__/fail', { json: { endpoint: 'GET /activities/history', ...replacement } })).status).toBe(200);
}

async function serverPage(page: number): Promise<Json> {
  return (await client.request('GET', `/activities/history?startDate=2025-03-05&endDate=2025-03-07&perPage=15&page=${page}&by=test`, { token })).body;
}

const firstPage = () => cubit.loadReportHistory(START, END);

describe('the first page', () => {
  it('shows loading, then 15 items of every type with the range, and asks with the range and 15 a page', async () => {
    await firstPage();
    expect(states.map((s) => s.constructor)).toEqual([ReportListLoading, ReportListLoaded]);
    const state = loaded();
    expect(shown()).toEqual([...rounds(8, 7, 6, 5, 4, 3, 2, 1), ...lamps(8, 7, 6, 5, 4, 3, 2)]);
    expect(state.allActivities).toEqual(state.displayActivities);
    expect([state.currentPage, state.hasReachedMax, state.isLoadingMore, state.error, state.hasActiveFilter]).toEqual([1, false, false, undefined, false]);
    expect(state.dateRange).toEqual(new ReportDateRange(START, END));
    expect(requests()[0].query).toEqual({ startDate: '2025-03-05', endDate: '2025-03-07', perPage: '15', page: '1' });
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '🔄 ReportListCubit: Loading report history',
        '📅 Date range: 2025-03-05 to 2025-03-07',
        '📄 Page: 1, Per page: 15, Load more: false',
        '🏷️ Filter type: null',
        '🔍 Search query: null',
        '✅ ReportListCubit: Report history loaded successfully',
        '📊 Total items: 24',
        '📄 Current page: 1/2',
      ]),
    );
  });

  it('narrows a first page by the type and the search it is given', async () => {
    await cubit.loadReportHistory(START, END, 'REPORT', 'MATI 8');
    expect([shown(), recorded()]).toEqual([lamps(8), ['REPORT', 'MATI 8']]);
  });

  it('turns a failed first page into the error state', async () => {
    await nextAnswer({ status: 500, body: { message: 'Database sedang sibuk' } });
    await firstPage();
    expect(states).toEqual([new ReportListLoading(), new ReportListError('Database sedang sibuk')]);
  });
});

describe('type and search over the loaded items', () => {
  beforeEach(firstPage);

  it.each([
    ['"SCAN"', 'SCAN', rounds(8, 7, 6, 5, 4, 3, 2, 1)],
    ['no type', undefined, [...rounds(8, 7, 6, 5, 4, 3, 2, 1), ...lamps(8, 7, 6, 5, 4, 3, 2)]],
    ['""', '', [...rounds(8, 7, 6, 5, 4, 3, 2, 1), ...lamps(8, 7, 6, 5, 4, 3, 2)]],
  ])('filterByType with %s shows its items and records the type as passed', (_what, type, expected) => {
    cubit.filterByType(type);
    expect([shown(), recorded()]).toEqual([expected, [type, undefined]]);
    expect(pagesAsked()).toEqual([1]);
  });

  it('keeps "SCAN" through a search in capitals, of description or checkpoint, and "" ends only the search', () => {
    cubit.filterByType('SCAN');
    cubit.searchReports('PARKIR');
    expect([shown(), recorded()]).toEqual([rounds(8, 7, 6, 5, 4, 3, 2, 1), ['SCAN', 'PARKIR']]);
    cubit.searchReports('PUTARAN 3');
    expect([shown(), recorded()]).toEqual([rounds(3), ['SCAN', 'PUTARAN 3']]);
    // Reports match the word but are not scans.
    cubit.searchReports('Mati');
    expect(shown()).toEqual([]);
    expect(loaded().hasActiveFilter).toBe(true);
    cubit.searchReports('');
    expect([shown(), recorded()]).toEqual([rounds(8, 7, 6, 5, 4, 3, 2, 1), ['SCAN', undefined]]);
  });

  it('shows every report after a search when "REPORT" is chosen, and the search is gone', () => {
    cubit.searchReports('mati 8');
    expect(shown()).toEqual(lamps(8));
    cubit.filterByType('REPORT');
    expect([shown(), recorded()]).toEqual([lamps(8, 7, 6, 5, 4, 3, 2), ['REPORT', undefined]]);
  });

  it('clearFiltersAndSearch shows every loaded item and sends nothing', async () => {
    cubit.filterByType('REPORT');
    cubit.searchReports('zzz');
    cubit.clearFiltersAndSearch();
    expect([shown().length, recorded(), loaded().hasActiveFilter]).toEqual([15, [undefined, undefined], false]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(pagesAsked()).toEqual([1]);
  });

  it.each([
    ['"" and ""', '', '', false],
    ['none and none', undefined, undefined, false],
    ['a type', 'SCAN', undefined, true],
    ['a search', undefined, 'x', true],
  ])('hasActiveFilter for %s is %s', (_what, activeFilter, searchQuery, expected) => {
    expect(loaded().copyWith({ activeFilter, searchQuery }).hasActiveFilter).toBe(expected);
  });
});

describe('an item without description and checkpoint', () => {
  it.each(['null', 'undefined', 'a', ' '])('never matches the search %j', async (query) => {
    const page = await serverPage(1);
    Object.assign(page.data[0], { description: null, checkpointId: null, checkpoint: null });
    await nextAnswer({ status: 200, body: page });
    await firstPage();
    const bare = loaded().allActivities[0].id;
    cubit.searchReports(query);
    expect(loaded().displayActivities.map((a) => a.id)).not.toContain(bare);
  });
});

describe('further pages', () => {
  beforeEach(firstPage);

  it('appends under "REPORT" and a search and narrows all loaded items, both kept', async () => {
    cubit.filterByType('REPORT');
    cubit.searchReports('MATI');
    await cubit.loadMore();
    const [loadingMore] = states.slice(-2) as ReportListLoaded[];
    expect([loadingMore.isLoadingMore, loadingMore.activeFilter, loadingMore.searchQuery]).toEqual([true, 'REPORT', 'MATI']);
    expect([loaded().allActivities.length, shown(), recorded(), loaded().hasReachedMax]).toEqual([
      24, lamps(8, 7, 6, 5, 4, 3, 2, 1), ['REPORT', 'MATI'], true,
    ]);
    expect(pagesAsked()).toEqual([1, 2]);
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '📄 LoadMore triggered - Preserving filters:',
        '   Filter: REPORT',
        '   Search: MATI',
        '   Date: 2025-03-05 10:15:00.000 to 2025-03-07 10:15:00.000',
      ]),
    );
  });

  it('after a failed page keeps items, type and search, records why, and asks the same page next', async () => {
    cubit.filterByType('SCAN');
    cubit.searchReports('putaran');
    await nextAnswer({ status: 500, empty: true });
    await cubit.loadMore();
    const failed = loaded();
    expect([failed.allActivities.length, failed.isLoadingMore, failed.error, failed.currentPage, recorded()]).toEqual([
      15, false, 'Server error occurred', 1, ['SCAN', 'putaran'],
    ]);
    await cubit.loadMore();
    expect(pagesAsked()).toEqual([1, 2, 2]);
    expect([loaded().allActivities.length, loaded().error]).toEqual([24, undefined]);
  });

  it('refresh after a type and a search shows all of page 1 and records neither', async () => {
    cubit.filterByType('SCAN');
    cubit.searchReports('putaran');
    await cubit.refresh(START, END);
    expect([shown().length, recorded(), loaded().currentPage]).toEqual([15, [undefined, undefined], 1]);
    expect(pagesAsked()).toEqual([1, 1]);
  });

  it('asks once for two calls while a page is on its way, and nothing after the last', async () => {
    await Promise.all([cubit.loadMore(), cubit.loadMore()]);
    await cubit.loadMore();
    expect(pagesAsked()).toEqual([1, 2]);
  });
});

describe('outside a loaded list', () => {
  const arrange: [string, () => Promise<void>][] = [
    ['nothing is loaded', async () => {}],
    ['a first page is loading', async () => void firstPage()],
    ['the first page failed', async () => {
      await nextAnswer({ status: 503 });
      await firstPage();
    }],
  ];

  it.each(arrange)('type, search, clear and loadMore do nothing when %s', async (_what, before) => {
    await before();
    const seen = [...states];
    cubit.filterByType('SCAN');
    cubit.searchReports('lampu');
    cubit.clearFiltersAndSearch();
    await cubit.loadMore();
    expect(states).toEqual(seen);
    expect(pagesAsked().filter((p) => p > 1)).toEqual([]);
  });
});

describe('while a further page is on its way', () => {
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  /** Starts page 2 with its answer held back by the server for 3 s. */
  async function heldPage2(before: () => void = () => {}): Promise<{ late: Promise<void> }> {
    await firstPage();
    before();
    await nextAnswer({ delayMs: 3000 });
    const late = cubit.loadMore();
    for (;;) {
      await new Promise((resolve) => setImmediate(resolve));
      if ((await client.request('GET', '/__test__/state')).body.pendingFailures.length === 0) return { late };
    }
  }

  const ALL = 'every loaded item';
  it.each([
    ['a search typed', () => {}, () => cubit.searchReports('PINTU'), doors(8, 7, 6, 5, 4, 3, 2, 1), [undefined, 'PINTU']],
    ['a type chosen', () => {}, () => cubit.filterByType('REPORT'), lamps(8, 7, 6, 5, 4, 3, 2, 1), ['REPORT', undefined]],
    ['a search emptied', () => cubit.searchReports('putaran'), () => cubit.searchReports(''), ALL, [undefined, undefined]],
  ] as [string, () => void, () => void, string[] | string, unknown[]][])('%s meanwhile stays applied when it lands', async (_what, before, meanwhile, expected, filters) => {
    const { late } = await heldPage2(before);
    meanwhile();
    await jest.advanceTimersByTimeAsync(3000);
    await late;
    expect(loaded().allActivities).toHaveLength(24);
    expect(shown()).toEqual(expected === ALL ? loaded().allActivities.map((a) => a.description) : expected);
    expect(recorded()).toEqual(filters);
  });

  it('drops a late page 2 that comes after a new range', async () => {
    const { late } = await heldPage2();
    await cubit.loadReportHistory(QUIET, QUIET);
    const fresh = loaded();
    await jest.advanceTimersByTimeAsync(3000);
    await late;
    expect(cubit.state).toBe(fresh);
    expect(shown()).toEqual(['Sepi 2', 'Sepi 1']);
    expect(logs.lines).toContain('⚠️ ReportListCubit: Dropping page 2, a newer load has begun');
  });
});
