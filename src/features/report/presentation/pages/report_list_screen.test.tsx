/**
 * The log book over its own `ReportHistoryCubit` from the container, on the
 * real data layer and the stand-in server; the list's sizes and scrolling are
 * the events the list view reports, fired as it would fire them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { sl } from '@/core/di/sl';
import { NavigationContext } from '@/core/router/navigation';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { captureLogs } from '@/core/utils/logger';
import { clearMessageBars, messageBars } from '@/core/widgets/message_bar';

import { startClient, type Client } from '../../../../../devserver/test_support';
import { formatRequestDate } from '../../data/datasources/report_remote_datasource';
import { heldByServer as heldByTheServer, historyUseCase, measured as measuredList, nextHistoryAnswer, scrolledTo as scrolledListTo, settled, until } from '../../testing/report_rig';
import { ReportHistoryCubit } from '../cubit/report_history_cubit';
import { NO_ATTENDANCE_TEXT, ReportListScreen } from './report_list_screen';

/** A router stand-in whose pushed pages stay open until the test closes them. */
class HoldingNavigation extends RecordingNavigation {
  private readonly open: ((result?: unknown) => void)[] = [];

  override push<R>(location: string, extra?: unknown): Promise<R | undefined> {
    void super.push(location, extra);
    return new Promise<R | undefined>((resolve) => this.open.push(resolve as (result?: unknown) => void));
  }

  /** The top page closes as by the back button (no result) or with one. */
  closeTop(result?: unknown): void {
    this.open.pop()?.(result);
  }
}

let client: Client;
let token: string;
let navigation: HoldingNavigation;
let logs: ReturnType<typeof captureLogs>;
const today = () => formatRequestDate(new Date());

beforeAll(async () => {
  client = await startClient();
});

afterAll(async () => {
  await client.close();
});

beforeEach(async () => {
  await client.request('POST', '/__test__/reset', { json: {} });
  token = (await client.signIn()).accessToken;
  client.server.requests.length = 0;
  // Timers stay still (message bars, held answers) until a test moves them; I/O runs for real.
  jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  logs = captureLogs();
  sl.reset();
  sl.registerFactory(
    ReportHistoryCubit,
    () => new ReportHistoryCubit(historyUseCase(client, token)),
  );
  navigation = new HoldingNavigation('/report/live');
});

afterEach(() => {
  act(() => clearMessageBars());
  sl.reset();
  logs.restore();
  jest.useRealTimers();
});


async function addToday(count: number, extra: Record<string, unknown> = {}): Promise<void> {
  await client.request('POST', '/__test__/activities', { json: { count, day: today(), description: 'Aktivitas {n}', ...extra } });
}

const pagesAsked = () =>
  client.server.requests.filter((r) => r.path === '/api/v1/activities/history' && r.query.by !== 'test').map((r) => Number(r.query.page));
const cards = () => screen.queryAllByTestId(/^activity-card-/);
const LIST = 'report-list';
const measured = (content: number, viewport?: number) => measuredList(LIST, content, viewport);
const scrolledTo = (share: number) => scrolledListTo(LIST, share);
const nextAnswer = (replacement: Record<string, unknown>) => nextHistoryAnswer(client, replacement);
const heldByServer = () => heldByTheServer(client);

async function open(props: { userId?: string; attendanceId?: string } = { userId: 'usr-guard-01', attendanceId: 'att-1' }): Promise<void> {
  render(
    <NavigationContext.Provider value={navigation}>
      <ReportListScreen userId={props.userId ?? ''} attendanceId={props.attendanceId} />
    </NavigationContext.Provider>,
  );
  await until(() => expect(screen.queryByTestId('report-list-loading')).toBeNull());
}


describe('ReportListScreen', () => {
  it('shows the spinner, then one card per activity of the day it was opened', async () => {
    await addToday(3);
    render(
      <NavigationContext.Provider value={navigation}>
        <ReportListScreen userId="usr-guard-01" attendanceId="att-1" />
      </NavigationContext.Provider>,
    );
    expect(screen.getByTestId('report-list-loading')).toBeTruthy();
    await until(() => expect(cards()).toHaveLength(3));
    expect(screen.getByText('Aktivitas 3')).toBeTruthy();
    expect(client.server.requests[0].query).toEqual({ startDate: today(), endDate: today(), perPage: '20', page: '1' });
  });

  it('shows the empty view for a day without activities', async () => {
    await open();
    expect(screen.getByText('Belum Ada Data')).toBeTruthy();
    expect(screen.getByText('Belum ada laporan untuk sesi ini')).toBeTruthy();
  });

  it('shows a failed first page with its message, and "Coba Lagi" loads it again', async () => {
    await addToday(2);
    await nextAnswer({ status: 500, body: { success: false, message: 'Database sedang sibuk' } });
    await open();
    expect(screen.getByText('Terjadi Kesalahan')).toBeTruthy();
    expect(screen.getByText('Database sedang sibuk')).toBeTruthy();
    fireEvent.press(screen.getByText('Coba Lagi'));
    await until(() => expect(cards()).toHaveLength(2));
    expect(pagesAsked()).toEqual([1, 1]);
  });

  describe('the add action', () => {
    it('without an open attendance only says why', async () => {
      await open({ userId: 'usr-guard-01' });
      fireEvent.press(screen.getByTestId('report-add'));
      expect(messageBars.visible?.options).toMatchObject({ message: NO_ATTENDANCE_TEXT, durationMs: 2000, backgroundColor: '#5757ED' });
      expect(navigation.moves).toEqual([]);
    });

    it('opens the form with both values encoded', async () => {
      await open({ userId: 'usr 01', attendanceId: 'att&1?x=2' });
      fireEvent.press(screen.getByTestId('report-add'));
      expect(navigation.moves).toEqual([{ how: 'push', location: '/report/live/add?userId=usr%2001&attendanceId=att%261%3Fx%3D2', extra: undefined }]);
    });

    it.each([
      ['by the back button', undefined],
      ['with a result', true],
    ])('reloads page 1 of the same day when the form closes %s', async (_how, result) => {
      await addToday(2);
      await open();
      fireEvent.press(screen.getByTestId('report-add'));
      await addToday(1, { activityType: 'REPORT', description: 'Laporan baru' });
      expect(cards()).toHaveLength(2);
      act(() => navigation.closeTop(result));
      await until(() => expect(cards()).toHaveLength(3));
      expect(screen.getByText('Laporan baru')).toBeTruthy();
      expect(client.server.requests.map((r) => [r.query.startDate, r.query.page])).toEqual([[today(), '1'], [today(), '1']]);
    });
  });

  describe('paging', () => {
    it('asks for pages 2 and 3 at 90 % of the scroll extent, and nothing while one loads or after the last', async () => {
      await addToday(45);
      await open();
      expect(cards().length).toBeGreaterThan(0);
      scrolledTo(0.89);
      await settled();
      expect(pagesAsked()).toEqual([1]);

      await nextAnswer({ delayMs: 3000 });
      scrolledTo(0.9);
      await heldByServer();
      expect(screen.getByTestId('report-list-loading-more')).toBeTruthy();
      scrolledTo(0.95);
      scrolledTo(1);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
      await until(() => expect(screen.queryByTestId('report-list-loading-more')).toBeNull());
      expect(pagesAsked()).toEqual([1, 2]);

      scrolledTo(0.9);
      await until(() => expect(pagesAsked()).toEqual([1, 2, 3]));
      await until(() => expect(screen.queryByTestId('report-list-loading-more')).toBeNull());
      // The last page is in: the end of the list asks for nothing more.
      scrolledTo(0.9);
      scrolledTo(1);
      await settled();
      expect(pagesAsked()).toEqual([1, 2, 3]);
    });

    it('after a short first page asks for the next one without any scrolling', async () => {
      await addToday(25);
      // The server answers page 1 with a few of its items: a page that does not fill the phone.
      const page = (await client.request('GET', `/activities/history?startDate=${today()}&endDate=${today()}&perPage=20&page=1&by=test`, { token })).body;
      page.data = page.data.slice(0, 3);
      await nextAnswer({ status: 200, body: page });
      await open();
      expect(cards()).toHaveLength(3);
      measured(600);
      await until(() => expect(pagesAsked()).toEqual([1, 2]));
      await until(() => expect(cards()).toHaveLength(8));
      // Still short, but that page was the last.
      measured(1500, 1600);
      await settled();
      expect(pagesAsked()).toEqual([1, 2]);
    });

    it('does not ask again after a full first page fills the phone', async () => {
      await addToday(25);
      await open();
      measured(2400);
      await settled();
      expect(pagesAsked()).toEqual([1]);
    });

    it('after a failed further page drops the spinner row, keeps the cards, says nothing and asks the same page next', async () => {
      await addToday(25);
      await open();
      await nextAnswer({ status: 500, empty: true });
      scrolledTo(0.9);
      await until(() => expect(pagesAsked()).toEqual([1, 2]));
      await until(() => expect(screen.queryByTestId('report-list-loading-more')).toBeNull());
      expect(cards().length).toBeGreaterThan(0);
      expect(messageBars.visible).toBeNull();
      scrolledTo(0.9);
      await until(() => expect(pagesAsked()).toEqual([1, 2, 2]));
    });
  });
});
