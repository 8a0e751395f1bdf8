import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { Provider } from '@/core/bloc';
import { captureLogs } from '@/core/utils/logger';
import {
  FIXED_NOW, answerJson, scheduleJson, startScheduleServer, until, type ScheduleServer,
} from '@/features/schedule/testing/schedule_server';

import { ScheduleBloc } from '../bloc/schedule_bloc';
import { DynamicScheduleScreen } from './dynamic_schedule_screen';

let server: ScheduleServer;
let bloc: ScheduleBloc;
let logs: ReturnType<typeof captureLogs>;
const originalWindow = Dimensions.get('window');

beforeAll(async () => {
  server = await startScheduleServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The clock too: animations measure their progress with it.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  bloc = new ScheduleBloc(server.useCase);
  logs = captureLogs();
});
afterEach(async () => {
  logs.restore();
  await bloc.close();
  Dimensions.set({ window: originalWindow, screen: originalWindow });
  jest.useRealTimers();
});

function setWidth(width: number): void {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

/** Lets the answers in flight arrive and the screen draw them. */
async function answered(): Promise<void> {
  await act(async () => {
    await bloc.settle();
  });
}

/** Runs the running animations and waits to their end. */
async function animate(ms = 400): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function open(clock: Date = FIXED_NOW, options: { withBloc?: boolean; branchId?: string } = {}): Promise<void> {
  const screenElement = (
    <DynamicScheduleScreen userId={server.guard.id} branchId={options.branchId ?? server.guard.branchId} clock={() => clock} />
  );
  render(options.withBloc === false ? screenElement : <Provider type={ScheduleBloc} value={bloc}>{screenElement}</Provider>);
  await act(async () => {});
  await answered();
  await animate();
}

const requestedDates = () => server.scheduleQueries().map((q) => q.date);
const bar = () => screen.getByTestId('schedule-selected-date');
const header = () => screen.getByTestId('schedule-month-label');
const isCollapsed = () => screen.queryByTestId('schedule-next-day') !== null;
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await answered();
  await animate();
};

describe('DynamicScheduleScreen', () => {
  it('asks for today once built, then shows the day in the bar with its count and its card', async () => {
    const before = server.scheduleQueries().length;
    await open();
    expect(server.scheduleQueries().slice(before)).toEqual([{ date: '2025-03-05', userId: server.guard.id, branchId: server.guard.branchId }]);
    expect(bar()).toHaveTextContent('Rabu, 5 Maret 2025');
    expect(header()).toHaveTextContent('Maret 2025');
    expect(screen.getByTestId('schedule-count')).toHaveTextContent('1 jadwal', { exact: false });
    expect(within(screen.getByTestId('schedule-list')).getByText('HARI INI')).toBeTruthy();
    expect(logs.lines).toEqual(expect.arrayContaining([
      '📅 DynamicScheduleScreen: Loading schedules for date: 2025-03-05',
      `📅 DynamicScheduleScreen: userId: ${server.guard.id}, branchId: ${server.guard.branchId}`,
      '📅 DynamicScheduleScreen: Found ScheduleBloc, dispatching event',
    ]));
    expect(logs.lines.some((l) => l.startsWith('🎨 UI: Building schedule card 0: '))).toBe(true);
  });

  it('shows the loading card while its first request runs, and an empty day with the date it asked', async () => {
    await server.inject({ delayMs: 500, status: 200, body: answerJson([]) });
    render(
      <Provider type={ScheduleBloc} value={bloc}>
        <DynamicScheduleScreen userId="" branchId="" clock={() => FIXED_NOW} />
      </Provider>,
    );
    await act(async () => {});
    expect(screen.getByText('Memuat Jadwal...')).toBeTruthy();
    await until(async () => expect(await server.pendingInjections()).toBe(0));
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await answered();
    expect(server.scheduleQueries().at(-1)).toEqual({ date: '2025-03-05', userId: '', branchId: '' });
    expect(screen.getByTestId('schedule-empty-text')).toHaveTextContent(
      'Pilih tanggal lain untuk melihat jadwal kerja\n\nDebug: Requesting date 2025-03-05',
    );
    expect(screen.getByTestId('schedule-count')).toHaveTextContent('Tidak ada jadwal', { exact: false });
    const before = requestedDates().length;
    await press('schedule-reload');
    expect(requestedDates().slice(before)).toEqual(['2025-03-05']);
  });

  it('without a provided holder logs the failure and shows the empty state', async () => {
    await open(FIXED_NOW, { withBloc: false });
    expect(logs.lines.filter((l) => l.startsWith('❌ DynamicScheduleScreen: Error accessing ScheduleBloc: '))).toHaveLength(1);
    expect(within(screen.getByTestId('schedule-empty')).getByText('Tidak ada jadwal')).toBeTruthy();
  });

  it('shows a failure, and its retry asks again for the selected day', async () => {
    await server.inject({ status: 500, body: { success: false, message: 'down' } });
    await open();
    expect(screen.getByText('Gagal Memuat Jadwal')).toBeTruthy();
    await press('schedule-day-2025-03-12');
    const before = requestedDates().length;
    await server.inject({ status: 500, body: { success: false, message: 'down' } });
    await press('schedule-day-2025-03-13');
    await press('schedule-error-retry');
    expect(requestedDates().slice(before)).toEqual(['2025-03-13', '2025-03-13']);
    expect(bar()).toHaveTextContent('Kamis, 13 Maret 2025');
  });

  describe('the grid', () => {
    it('selects a tapped day and asks for it; a faded day of the next month switches the month', async () => {
      await open();
      await press('schedule-day-2025-03-10');
      expect(bar()).toHaveTextContent('Senin, 10 Maret 2025');
      expect(screen.getByTestId('schedule-day-2025-03-10').props.accessibilityState).toMatchObject({ selected: true });
      await press('schedule-day-2025-04-02');
      expect(header()).toHaveTextContent('April 2025');
      expect(bar()).toHaveTextContent('Rabu, 2 April 2025');
      expect(requestedDates().slice(-2)).toEqual(['2025-03-10', '2025-04-02']);
      // April's grid starts on 31 March.
      expect(screen.getByTestId('schedule-day-2025-03-31')).toBeTruthy();
      expect(screen.queryByTestId('schedule-day-2025-03-30')).toBeNull();
    });

    it('steps months without a request, keeping the selected day, highlighted only in its month', async () => {
      await open();
      await press('schedule-day-2025-03-31');
      const before = requestedDates().length;
      await press('schedule-month-next');
      expect(header()).toHaveTextContent('April 2025');
      expect(bar()).toHaveTextContent('Senin, 31 Maret 2025');
      // 31 March opens April's first row and is still the selected day there.
      expect(screen.getByTestId('schedule-day-2025-03-31').props.accessibilityState).toMatchObject({ selected: true });
      await press('schedule-month-next');
      expect(header()).toHaveTextContent('Mei 2025');
      expect(screen.queryByTestId('schedule-day-2025-03-31')).toBeNull();
      for (let i = 0; i < 5; i++) await press('schedule-month-previous');
      expect(header()).toHaveTextContent('Desember 2024');
      expect(requestedDates().length).toBe(before);
      expect(bar()).toHaveTextContent('Senin, 31 Maret 2025');
    });

    it.each([
      [399, 40, 16, 11],
      [400, 45, 20, 12],
    ])('at %s px wide has %s px cells, a bar padded %s px and step labels of %s px', async (width, cell, padding, label) => {
      setWidth(width);
      await open();
      expect(StyleSheet.flatten(screen.getByTestId('schedule-day-2025-03-05').props.style).height).toBe(cell);
      expect(StyleSheet.flatten(screen.getByTestId('schedule-date-bar').props.style).padding).toBe(padding);
      await press('schedule-month-label');
      expect(StyleSheet.flatten(screen.getByText('Kemarin').props.style).fontSize).toBe(label);
    });
  });

  describe('day steps', () => {
    it.each<[string, Date, 'schedule-next-day' | 'schedule-previous-day', string, string, string]>([
      ['31 January forward', new Date(2025, 0, 31, 10, 0), 'schedule-next-day', 'Sabtu, 1 Februari 2025', 'Februari 2025', '2025-02-01'],
      ['1 January back', new Date(2025, 0, 1, 10, 0), 'schedule-previous-day', 'Selasa, 31 Desember 2024', 'Desember 2024', '2024-12-31'],
    ])('from %s moves the bar, the header and the request', async (_, today, button, barText, headerText, date) => {
      await open(today);
      await press('schedule-month-label');
      await press(button);
      expect(bar()).toHaveTextContent(barText);
      expect(header()).toHaveTextContent(headerText);
      expect(requestedDates().at(-1)).toBe(date);
    });

    it('changes a step button\'s tint over 150 ms while it is held, and back over 150 ms when let go', async () => {
      await open();
      await press('schedule-month-label');
      const alpha = () => {
        const colour = String(StyleSheet.flatten(screen.getByTestId('schedule-next-day-decoration').props.style).backgroundColor);
        return Number(/rgba\([^)]*,\s*([\d.]+)\)/.exec(colour)?.[1]);
      };
      expect(alpha()).toBeCloseTo(0.08);
      await act(async () => fireEvent(screen.getByTestId('schedule-next-day'), 'pressIn'));
      await animate(75);
      expect(alpha()).toBeGreaterThan(0.08);
      expect(alpha()).toBeLessThan(0.18);
      await animate(80);
      expect(alpha()).toBeCloseTo(0.18);
      await act(async () => fireEvent(screen.getByTestId('schedule-next-day'), 'pressOut'));
      await animate(75);
      expect(alpha()).toBeLessThan(0.18);
      await animate(80);
      expect(alpha()).toBeCloseTo(0.08);
    });

    it('names the steps "Kemarin" and "Besok" on today and "Sebelumnya" and "Selanjutnya" on any other day', async () => {
      await open();
      await press('schedule-month-label');
      expect(screen.getByTestId('schedule-previous-day')).toHaveTextContent('Kemarin', { exact: false });
      expect(screen.getByTestId('schedule-next-day')).toHaveTextContent('Besok', { exact: false });
      await press('schedule-next-day');
      expect(screen.getByTestId('schedule-previous-day')).toHaveTextContent('Sebelumnya', { exact: false });
      expect(screen.getByTestId('schedule-next-day')).toHaveTextContent('Selanjutnya', { exact: false });
      await press('schedule-previous-day');
      expect(screen.getByTestId('schedule-next-day')).toHaveTextContent('Besok', { exact: false });
      expect(requestedDates().slice(-2)).toEqual(['2025-03-06', '2025-03-05']);
    });
  });

  describe('the calendar in motion', () => {
    /** Two long entries, so that the list scrolls. */
    async function openLong(): Promise<void> {
      await server.inject({ status: 200, body: answerJson([scheduleJson({ id: 'a' }), scheduleJson({ id: 'b' })]) });
      await open();
    }

    const scroll = (y: number) =>
      act(() => {
        fireEvent.scroll(screen.getByTestId('schedule-list'), {
          nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 1000 }, layoutMeasurement: { width: 400, height: 400 } },
        });
      });

    /** A drag of `dx` px over `ms` ms through the list's responder, as a finger would make it. */
    function swipe(dx: number, ms: number): void {
      const target = screen.getByTestId('schedule-list-swipe');
      const history = (t: number, x: number, previousX: number) => ({
        touchHistory: {
          numberActiveTouches: 1,
          indexOfSingleActiveTouch: 0,
          mostRecentTimeStamp: t,
          touchBank: [{
            touchActive: true, startPageX: 100, startPageY: 300, startTimeStamp: 1000,
            currentPageX: x, currentPageY: 300, currentTimeStamp: t, previousPageX: previousX, previousPageY: 300, previousTimeStamp: 1000,
          }],
        },
      });
      act(() => {
        target.props.onMoveShouldSetResponderCapture(history(1000, 100, 100));
        target.props.onResponderGrant(history(1000, 100, 100));
        target.props.onResponderMove(history(1000 + ms, 100 + dx, 100));
        target.props.onResponderRelease(history(1000 + ms, 100 + dx, 100 + dx));
      });
    }

    it('collapses on a scroll of 1 px towards the end, not on 0.5 px, and opens at the start after a pause', async () => {
      await openLong();
      scroll(0.5);
      expect(isCollapsed()).toBe(false);
      scroll(1.5);
      await animate();
      expect(isCollapsed()).toBe(true);
      scroll(1.2);
      await animate(150 + 100);
      expect(isCollapsed()).toBe(false);
    });

    it.each([
      [-40, 100, 'Kamis, 6 Maret 2025'],
      [40, 100, 'Selasa, 4 Maret 2025'],
      [30, 100, 'Rabu, 5 Maret 2025'],
    ])('steps by a swipe of %s px in %s ms while collapsed', async (dx, ms, shown) => {
      await openLong();
      await press('schedule-month-label');
      swipe(dx, ms);
      await answered();
      expect(bar()).toHaveTextContent(shown);
    });

    it('ignores a fast swipe while the grid is open', async () => {
      await openLong();
      const before = requestedDates().length;
      swipe(-200, 100);
      await answered();
      expect(bar()).toHaveTextContent('Rabu, 5 Maret 2025');
      expect(requestedDates().length).toBe(before);
    });
  });
});
