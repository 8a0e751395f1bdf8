import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { BaseColors } from '@/core/widgets/material_colors';
import { attendanceJson } from '@/features/attendance/testing/fixtures';
import { setUpLoopbackSuite } from '@/features/attendance/testing/suite';
import { testClient } from '@/features/attendance/testing/test_client';
import { AttendanceHistoryRemoteDataSourceImpl } from '@/features/presence/data/datasources/attendance_history_remote_datasource';
import { AttendanceHistoryModel } from '@/features/presence/data/models/attendance_history_model';
import { AttendanceHistoryRepositoryImpl } from '@/features/presence/data/repositories/attendance_history_repository_impl';
import { GetMonthlyAttendanceHistoryUseCase } from '@/features/presence/domain/usecases/get_monthly_attendance_history_usecase';
import { sl } from '@/core/di/sl';

import { AttendanceHistoryCubit, monthText } from '../../cubit/attendance_history_cubit';
import { renderScreen, restoreScreenWidth, setScreenWidth } from '@/features/presence/presentation/testing/history_test_support';
import { HistoryListScreen } from './history_list_screen';

const suite = setUpLoopbackSuite();

type Json = Record<string, unknown>;

const monthAnswer = (month: string, data: Json[]) => ({ success: true, data, meta: { month, count: data.length } });
const forMonth = (month: string) => (r: { query: Record<string, string> }) => r.query.month === month;
const thisMonth = () => monthText(new Date());

beforeEach(() => {
  // Timers stay still (animations, delayed answers) until a test moves them; I/O runs for real.
  jest.useFakeTimers({ doNotFake: ['Date', 'setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
  sl.reset();
  sl.registerFactory(
    AttendanceHistoryCubit,
    () =>
      new AttendanceHistoryCubit(
        new GetMonthlyAttendanceHistoryUseCase(
          new AttendanceHistoryRepositoryImpl(new AttendanceHistoryRemoteDataSourceImpl(testClient(suite.server.url))),
        ),
      ),
  );
});

afterEach(() => {
  sl.reset();
  restoreScreenWidth();
  jest.useRealTimers();
});

/** Lets the loopback server answer, then checks; gives up after a few real seconds. */
async function until(check: () => void, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
    try {
      check();
      return;
    } catch (e) {
      if (Date.now() > deadline) throw e;
    }
  }
}

const textColor = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

async function openWith(data: Json[]) {
  suite.server.answer({ when: forMonth(thisMonth()), json: monthAnswer(thisMonth(), data) });
  const navigation = await renderScreen(<HistoryListScreen />);
  await until(() => expect(screen.queryByTestId('history-loading')).toBeNull());
  return navigation;
}

describe('HistoryListScreen', () => {
  it('opens on the current month with the spinner, then one card per record in server order', async () => {
    suite.server.answer({
      when: forMonth(thisMonth()),
      json: monthAnswer(thisMonth(), [
        attendanceJson({ id: 'att-b' }, { date: '2025-03-06' }),
        attendanceJson({ id: 'att-a' }, { date: '2025-03-05' }),
      ]),
    });
    await renderScreen(<HistoryListScreen />);
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    expect(screen.getByTestId('month-picker-month').props.accessibilityState).toMatchObject({ disabled: true });

    await until(() => expect(screen.getAllByTestId(/^history-card-/)).toHaveLength(2));
    expect(suite.server.requests.map((r) => [r.path, r.query.month])).toEqual([['/api/v1/attendance/history/monthly', thisMonth()]]);
    expect(screen.getAllByTestId(/^history-card-/).map((c) => c.props.testID)).toEqual(['history-card-att-b', 'history-card-att-a']);
    expect(screen.getByText(String(new Date().getFullYear()))).toBeTruthy();
    expect(screen.getByTestId('month-picker-month').props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('shows a card with its day, shift, group and times; a missing clock-out reads "Belum" in grey', async () => {
    await openWith([
      attendanceJson(
        { checkInTime: '2025-03-05T01:02:03.000Z', checkOutTime: null, checkInPhoto: 'https://cdn.test/in.png', checkOutPhoto: null },
        { date: '2025-03-05', shift: { id: 's', name: 'Malam', startTime: '22:00', endTime: '06:00', crossDay: true }, group: { id: 'g', name: 'Regu B' } },
      ),
    ]);
    expect(screen.getByText('5 Maret 2025')).toBeTruthy();
    expect(screen.getByText('Rabu')).toBeTruthy();
    expect(screen.getByText('Malam (22:00 - 06:00 (+1))')).toBeTruthy();
    expect(screen.getByText('Regu B')).toBeTruthy();
    expect(screen.getByText('08:02')).toBeTruthy();
    expect(screen.getByText('Belum')).toBeTruthy();
    expect(textColor('Masuk')).toBe(BaseColors.green);
    expect(textColor('Pulang')).toBe(BaseColors.grey);
    expect(screen.getByTestId('history-duration-att-1').props.children).toBe('-');
    expect(screen.queryByTestId('history-in-att-1-camera')).toBeTruthy();
    expect(screen.queryByTestId('history-out-att-1-camera')).toBeNull();
  });

  it('shows a finished day in orange with its duration; an empty photo text gives no camera mark', async () => {
    await openWith([
      attendanceJson({ checkInTime: '2025-03-05T01:00:00Z', checkOutTime: '2025-03-05T09:05:00Z', checkInPhoto: '', checkOutPhoto: 'https://cdn.test/out.png' }, { group: null }),
    ]);
    expect(screen.getByText('16:05')).toBeTruthy();
    expect(textColor('Pulang')).toBe(BaseColors.orange);
    expect(screen.getByText('8 jam 5 menit')).toBeTruthy();
    expect(screen.queryByTestId('history-in-att-1-camera')).toBeNull();
    expect(screen.queryByTestId('history-out-att-1-camera')).toBeTruthy();
    expect(screen.queryByText('Regu A')).toBeNull();
  });

  it.each([
    ['Present', false, 'Hadir', BaseColors.green, 'check'],
    ['Late', true, 'Terlambat', BaseColors.orange, 'clock'],
    ['Late', false, 'Terlambat', BaseColors.orange, 'check'],
    ['Absent', false, 'Tidak Hadir', BaseColors.red, 'check'],
    ['Izin', false, 'Izin', BaseColors.red, 'check'],
    ['Present', true, 'Hadir', BaseColors.green, 'clock'],
  ])('shows status %s (late: %s) as "%s" in %s with the %s icon', async (status, isLate, text, colour, icon) => {
    await openWith([attendanceJson({ status, isLate })]);
    expect(textColor(text)).toBe(colour);
    expect(screen.getByTestId(`history-status-att-1-${icon}`)).toBeTruthy();
  });

  it('shows the empty view for a month without records', async () => {
    await openWith([]);
    expect(screen.getByText('Belum Ada Riwayat')).toBeTruthy();
    expect(screen.getByText('Riwayat presensi akan muncul setelah Anda melakukan check-in pertama kali')).toBeTruthy();
  });

  it('pushes the detail with the tapped record itself', async () => {
    const navigation = await openWith([attendanceJson({ id: 'att-7' })]);
    fireEvent.press(screen.getByTestId('history-card-att-7'));
    expect(navigation.moves).toHaveLength(1);
    const [move] = navigation.moves;
    expect([move.how, move.location]).toEqual(['push', '/attendance/history/detail']);
    expect(move.extra).toBeInstanceOf(AttendanceHistoryModel);
    expect((move.extra as AttendanceHistoryModel).id).toBe('att-7');
  });

  it('on an error offers "Coba Lagi", which reloads the month that the picker shows', async () => {
    suite.server.answer({ status: 500, json: { message: 'Database down' } });
    await renderScreen(<HistoryListScreen />);
    await until(() => expect(screen.getByText('Terjadi Kesalahan')).toBeTruthy());
    expect(screen.getByText('Database down')).toBeTruthy();

    // A month chosen while the error shows is loaded...
    suite.server.answer({ status: 403, json: {} });
    fireEvent.press(screen.getByTestId('month-picker-year'));
    fireEvent.press(screen.getByTestId('year-row-2020'));
    const chosen = `2020-${thisMonth().slice(5)}`;
    await until(() => expect(screen.getByText('Access denied to attendance history')).toBeTruthy());

    // ...and "Coba Lagi" asks for it again, with the spinner.
    suite.server.answer({ json: monthAnswer(chosen, [attendanceJson({ id: 'att-2020' })]) });
    fireEvent.press(screen.getByTestId('history-retry'));
    expect(screen.getByTestId('history-loading')).toBeTruthy();
    await until(() => expect(screen.getByTestId('history-card-att-2020')).toBeTruthy());
    expect(suite.server.requests.map((r) => r.query.month)).toEqual([thisMonth(), chosen, chosen]);
  });

  it('keeps the cards while a pull-to-refresh runs and shows the new list when it ends', async () => {
    await openWith([attendanceJson({ id: 'att-old' })]);
    suite.server.answer({ delayMs: 400, json: monthAnswer(thisMonth(), [attendanceJson({ id: 'att-new' })]) });
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await until(() => expect(suite.server.requests).toHaveLength(2));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByTestId('history-card-att-old')).toBeTruthy();
    expect(screen.queryByTestId('history-loading')).toBeNull();

    act(() => {
      jest.advanceTimersByTime(400);
    });
    await until(() => expect(screen.getByTestId('history-card-att-new')).toBeTruthy());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(suite.server.requests.map((r) => r.query.month)).toEqual([thisMonth(), thisMonth()]);
  });

  it('shows the month chosen during a slow refresh, not the refreshed one that answers after it', async () => {
    await openWith([attendanceJson({ id: 'att-now' })]);
    suite.server.answer({ when: forMonth(thisMonth()), delayMs: 400, json: monthAnswer(thisMonth(), [attendanceJson({ id: 'att-stale' })]) });
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await until(() => expect(suite.server.requests).toHaveLength(2));

    // A refresh shows no loading state, so the picker still takes the guard's choice.
    const chosen = `2020-${thisMonth().slice(5)}`;
    suite.server.answer({ when: forMonth(chosen), json: monthAnswer(chosen, [attendanceJson({ id: 'att-2020' })]) });
    fireEvent.press(screen.getByTestId('month-picker-year'));
    fireEvent.press(screen.getByTestId('year-row-2020'));
    await until(() => expect(screen.getByTestId('history-card-att-2020')).toBeTruthy());

    act(() => {
      jest.advanceTimersByTime(400);
    });
    await until(() => expect(suite.logs.some((l) => l.includes('Dropping the answer'))).toBe(true));
    expect(screen.getByTestId('history-card-att-2020')).toBeTruthy();
    expect(screen.queryByTestId('history-card-att-stale')).toBeNull();
    expect(screen.getByText('2020')).toBeTruthy();
  });

  it.each([
    [399, 16, 16],
    [400, 20, 18],
  ])('at %i px wide pads its cards by %i px and writes the date at %i px', async (width, padding, font) => {
    setScreenWidth(width);
    await openWith([attendanceJson()]);
    const card = screen.getByTestId('history-card-att-1');
    expect(StyleSheet.flatten(card.props.style).padding).toBe(padding);
    expect(StyleSheet.flatten(screen.getByText('5 Maret 2025').props.style).fontSize).toBe(font);
    expect(styleOf('history-in-att-1').padding).toBe(width < 400 ? 12 : 16);
  });
});
