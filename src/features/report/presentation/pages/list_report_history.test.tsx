/**
 * The report history over its own `ReportListCubit` from the container, on
 * the real data layer and the stand-in server, on a fixed clock (7 March
 * 2025, 14:30). Three days in its 90: scans at the basement car park, reports
 * of broken lamps, scans at the main lobby, 24 in all (pages of 15). The
 * list's sizes and scrolling are the events the list view reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { sl } from '@/core/di/sl';
import { NavigationContext } from '@/core/router/navigation';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { captureLogs } from '@/core/utils/logger';
import { closeAllDialogs, DialogHost } from '@/core/widgets/app_dialog';

import { startClient, type Client } from '../../../../../devserver/test_support';
import type { ActivityHistoryModel } from '../../data/models/activity_history_model';
import { heldByServer, historyUseCase, measured as measuredList, nextHistoryAnswer, scrolledTo as scrolledListTo, settled, until } from '../../testing/report_rig';
import { ReportListCubit } from '../cubit/report_list_cubit';
import { ListReportHistoryScreen } from './list_report_history';

const NOW = new Date(2025, 2, 7, 14, 30);

let client: Client;
let token: string;
let navigation: RecordingNavigation;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  // The server's own clock a year back: its seeded activities stay out of the range.
  client = await startClient({}, new Date(2024, 0, 10, 9));
});

afterAll(async () => {
  await client.close();
});

async function addDays(): Promise<void> {
  const add = (json: Record<string, unknown>) => client.request('POST', '/__test__/activities', { json });
  await add({ count: 8, day: '2025-03-07', activityType: 'SCAN', checkpointId: 'CP-SDR-002', description: 'Putaran {n}' });
  await add({ count: 8, day: '2025-03-06', activityType: 'REPORT', description: 'Lampu mati {n}' });
  await add({ count: 8, day: '2025-03-05', activityType: 'SCAN', checkpointId: 'CP-SDR-001', description: 'Pintu dicek {n}' });
}

beforeEach(async () => {
  await client.request('POST', '/__test__/reset', { json: {} });
  token = (await client.signIn()).accessToken;
  client.server.requests.length = 0;
  // A still clock and still timers (held answers) until a test moves them; I/O runs for real.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  logs = captureLogs();
  sl.reset();
  sl.registerFactory(
    ReportListCubit,
    () => new ReportListCubit(historyUseCase(client, token)),
  );
  navigation = new RecordingNavigation('/report/history');
});

afterEach(() => {
  act(() => closeAllDialogs());
  sl.reset();
  logs.restore();
  jest.useRealTimers();
});

const historyRequests = () => client.server.requests.filter((r) => r.path === '/api/v1/activities/history' && r.query.by !== 'test');
const asked = () => historyRequests().map((r) => [r.query.startDate, r.query.endDate, r.query.page]);
/** What the list is given to draw, in order (it draws the first ones before any layout). */
const descriptions = (): string[] => {
  const lists = screen.UNSAFE_queryAllByType(FlatList);
  return lists.length === 0 ? [] : (lists[0].props.data as ActivityHistoryModel[]).map((a) => a.description ?? '');
};
const field = () => screen.getByTestId('report-search-input');
const selected = (prefix: string, labels: string[]) =>
  labels.filter((label) => screen.getByTestId(`${prefix}-${label}`).props.accessibilityState.selected);
const typeChip = () => selected('activity-filter', ['Semua', 'Laporan', 'Scan']);
const lamps = (...n: number[]) => n.map((i) => `Lampu mati ${i}`);
const rounds = (...n: number[]) => n.map((i) => `Putaran ${i}`);
const doors = (...n: number[]) => n.map((i) => `Pintu dicek ${i}`);
const LIST = 'report-history-list';
const scrolledTo = (share: number) => scrolledListTo(LIST, share);
const measured = (content: number) => measuredList(LIST, content, 500);
const nextAnswer = (replacement: Record<string, unknown>) => nextHistoryAnswer(client, replacement);

const PAGE_1 = [...rounds(8, 7, 6, 5, 4, 3, 2, 1), ...lamps(8, 7, 6, 5, 4, 3, 2)];

async function open(): Promise<void> {
  render(
    <NavigationContext.Provider value={navigation}>
      <ListReportHistoryScreen />
      <DialogHost />
    </NavigationContext.Provider>,
  );
  await until(() => expect(screen.queryByTestId('report-history-loading')).toBeNull());
}

function showFilters(): void {
  fireEvent.press(screen.getByTestId('report-history-filters'));
}

async function pickStart(day: string): Promise<void> {
  fireEvent.press(screen.getByTestId('date-button-Dari'));
  while (screen.queryByTestId(`date-picker-day-${day}`) === null) fireEvent.press(screen.getByTestId('date-picker-next'));
  fireEvent.press(screen.getByTestId(`date-picker-day-${day}`));
  fireEvent.press(screen.getByText('Pilih'));
  await act(async () => {
    await Promise.resolve();
  });
}

function pullToRefresh(): void {
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('ListReportHistoryScreen', () => {
  it('opens on the last 90 days to the second, every type, and no quick range selected', async () => {
    await addDays();
    await open();
    expect(screen.getByText('Riwayat Report')).toBeTruthy();
    expect(descriptions()).toEqual(PAGE_1);
    expect(asked()).toEqual([['2024-12-07', '2025-03-07', '1']]);
    expect(historyRequests()[0].query.perPage).toBe('15');
    expect(screen.queryByText('Filter Tanggal')).toBeNull();
    showFilters();
    expect(screen.getByTestId('date-button-Dari-date').props.children).toBe('07 Dec 2024');
    expect(screen.getByTestId('date-button-Sampai-date').props.children).toBe('07 Mar 2025');
    expect(selected('quick-range', ['Hari Ini', 'Minggu Ini', 'Bulan Ini'])).toEqual([]);
    expect(typeChip()).toEqual(['Semua']);
    showFilters();
    expect(screen.queryByText('Filter Tanggal')).toBeNull();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(navigation.moves).toEqual([{ how: 'pop' }]);
  });

  it('narrows by type and text, ignoring case, and clearing the field shows the type again', async () => {
    await addDays();
    await open();
    showFilters();
    fireEvent.press(screen.getByTestId('activity-filter-Scan'));
    expect(descriptions()).toEqual(rounds(8, 7, 6, 5, 4, 3, 2, 1));
    fireEvent.changeText(field(), 'pUtArAn 3');
    expect(descriptions()).toEqual(rounds(3));
    fireEvent.changeText(field(), 'PARKIR');
    expect(descriptions()).toEqual(rounds(8, 7, 6, 5, 4, 3, 2, 1).slice(0, 8));
    fireEvent.changeText(field(), 'mati');
    expect(screen.getByText('Tidak ada hasil')).toBeTruthy();
    fireEvent.press(screen.getByTestId('report-search-clear'));
    expect(descriptions()).toEqual(rounds(8, 7, 6, 5, 4, 3, 2, 1));
    expect(typeChip()).toEqual(['Scan']);
    expect(asked()).toHaveLength(1);
  });

  it('offers "Hapus Filter" for a search without match, which shows all again', async () => {
    await addDays();
    await open();
    fireEvent.changeText(field(), 'xyz');
    expect(screen.getByText('Tidak ada hasil')).toBeTruthy();
    expect(screen.getByText('Coba ubah filter atau kata kunci pencarian')).toBeTruthy();
    fireEvent.press(screen.getByText('Hapus Filter'));
    expect(descriptions()).toEqual(PAGE_1);
    expect(asked()).toHaveLength(1);
  });

  it('says there is no history yet, without a button, for an empty range', async () => {
    await open();
    expect(screen.getByText('Belum ada riwayat report')).toBeTruthy();
    expect(screen.getByText('Report yang Anda buat akan muncul di sini')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Hapus Filter|Coba Lagi/ })).toBeNull();
  });

  it('shows a failed first page with its message, and "Coba Lagi" loads the current range again', async () => {
    await addDays();
    await open();
    showFilters();
    await nextAnswer({ status: 500, body: { success: false, message: 'Database sedang sibuk' } });
    await pickStart('2025-03-06');
    await until(() => expect(screen.getByText('Database sedang sibuk')).toBeTruthy());
    expect(screen.getByText('Terjadi Kesalahan')).toBeTruthy();
    fireEvent.press(screen.getByText('Coba Lagi'));
    await until(() => expect(descriptions()).toHaveLength(15));
    expect(asked()).toEqual([['2024-12-07', '2025-03-07', '1'], ['2025-03-06', '2025-03-07', '1'], ['2025-03-06', '2025-03-07', '1']]);
  });

  it('reloads page 1 of a new start with "Semua" selected', async () => {
    await addDays();
    await open();
    showFilters();
    fireEvent.press(screen.getByTestId('activity-filter-Laporan'));
    await pickStart('2025-03-06');
    await until(() => expect(asked()).toHaveLength(2));
    await until(() => expect(descriptions()).toHaveLength(15));
    expect(asked()[1]).toEqual(['2025-03-06', '2025-03-07', '1']);
    expect(typeChip()).toEqual(['Semua']);
    expect(screen.getByTestId('date-button-Dari-date').props.children).toBe('06 Mar 2025');
    // The range survives hiding and showing the panel.
    showFilters();
    showFilters();
    expect(screen.getByTestId('date-button-Dari-date').props.children).toBe('06 Mar 2025');
  });

  it('asks "Hari Ini" with today as both ends', async () => {
    await addDays();
    await open();
    showFilters();
    fireEvent.press(screen.getByText('Hari Ini'));
    await until(() => expect(asked()).toHaveLength(2));
    await until(() => expect(descriptions()).toEqual(rounds(8, 7, 6, 5, 4, 3, 2, 1)));
    expect(asked()[1]).toEqual(['2025-03-07', '2025-03-07', '1']);
    expect(selected('quick-range', ['Hari Ini', 'Minggu Ini', 'Bulan Ini'])).toEqual(['Hari Ini']);
  });

  it('pull-to-refresh under "Laporan" reloads page 1 of every type', async () => {
    await addDays();
    await open();
    showFilters();
    fireEvent.press(screen.getByTestId('activity-filter-Laporan'));
    expect(descriptions()).toEqual(lamps(8, 7, 6, 5, 4, 3, 2));
    pullToRefresh();
    await until(() => expect(asked()).toHaveLength(2));
    await until(() => expect(descriptions()).toEqual(PAGE_1));
    expect(typeChip()).toEqual(['Semua']);
    expect(asked()[1]).toEqual(['2024-12-07', '2025-03-07', '1']);
  });

  it.each([
    ['a type chip', async () => fireEvent.press(screen.getByTestId('activity-filter-Laporan'))],
    ['"Semua"', async () => fireEvent.press(screen.getByTestId('activity-filter-Semua'))],
    ['a new range', () => pickStart('2025-03-05')],
    ['pull-to-refresh', async () => pullToRefresh()],
  ] as [string, () => Promise<void>][])('empties the field when %s ends the search', async (_what, endSearch) => {
    await addDays();
    await open();
    showFilters();
    fireEvent.changeText(field(), 'putaran');
    expect(descriptions()).toHaveLength(8);
    await endSearch();
    await until(() => expect(descriptions()).not.toEqual(rounds(8, 7, 6, 5, 4, 3, 2, 1)));
    expect(field().props.value).toBe('');
  });

  it('empties the field with "Hapus Filter"', async () => {
    await addDays();
    await open();
    fireEvent.changeText(field(), 'xyz');
    fireEvent.press(screen.getByText('Hapus Filter'));
    expect([descriptions().length, field().props.value]).toEqual([15, '']);
  });

  it('does nothing when a card is tapped', async () => {
    await addDays();
    await open();
    fireEvent.press(screen.getByText('Putaran 8'));
    await settled();
    expect([navigation.moves, asked().length]).toEqual([[], 1]);
  });

  describe('paging', () => {
    it('asks for page 2 once at 90 % of the scroll extent, not before and not again while it loads', async () => {
      await addDays();
      await open();
      scrolledTo(0.89);
      await settled();
      expect(asked()).toHaveLength(1);
      await nextAnswer({ delayMs: 3000 });
      scrolledTo(0.9);
      await heldByServer(client);
      expect(screen.getByTestId('report-history-list-loading-more')).toBeTruthy();
      scrolledTo(0.95);
      scrolledTo(1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      await until(() => expect(descriptions()).toHaveLength(24));
      expect(asked().map(([, , page]) => page)).toEqual(['1', '2']);
      scrolledTo(1);
      await settled();
      expect(asked()).toHaveLength(2);
    });

    it('keeps a search typed while a further page loads applied when it lands', async () => {
      await addDays();
      await open();
      await nextAnswer({ delayMs: 3000 });
      scrolledTo(0.9);
      await heldByServer(client);
      fireEvent.changeText(field(), 'PINTU');
      expect(screen.getByText('Tidak ada hasil')).toBeTruthy();
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      await until(() => expect(descriptions()).toEqual(doors(8, 7, 6, 5, 4, 3, 2, 1)));
      expect(field().props.value).toBe('PINTU');
    });

    it('asks for further pages while a narrow type leaves the list short of the view', async () => {
      await addDays();
      await open();
      measured(3000);
      await settled();
      expect(asked()).toHaveLength(1);
      showFilters();
      fireEvent.press(screen.getByTestId('activity-filter-Laporan'));
      // Seven reports do not fill the view.
      measured(400);
      await until(() => expect(asked()).toHaveLength(2));
      await until(() => expect(descriptions()).toEqual(lamps(8, 7, 6, 5, 4, 3, 2, 1)));
    });
  });
});
