import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { NavigationContext } from '@/core/router/navigation';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { lightTheme } from '@/core/theme/app_theme';
import { closeAllDialogs, DialogHost } from '@/core/widgets/app_dialog';
import { BaseColors } from '@/core/widgets/material_colors';
import { clearMessageBars } from '@/core/widgets/message_bar';

import { AttendanceEntry } from '../../data/models/attendance_entry';
import { attendanceJson } from '@/features/attendance/testing/fixtures';
import { setUpLoopbackSuite } from '@/features/attendance/testing/suite';
import { attendanceBox, scheduleMappingBox } from '@/features/attendance/data/datasources/attendance_local_datasource';
import { answerOf, buildClockRig, type ClockRig } from '@/features/attendance/presentation/testing/clock_rig';
import { FileUriDocuments, recordBars, scriptedCamera, settle, takeSelfie, until } from '@/features/attendance/presentation/testing/screen_support';
import { ClockOutScreen, remainingWorkTimeText } from './clock_out_screen';

const suite = setUpLoopbackSuite();
let rig: ClockRig;
let navigation: RecordingNavigation;
let bars: ReturnType<typeof recordBars>;

const HOUR = 3_600_000;
const MINUTE = 60_000;
const NOW = Date.parse('2025-03-05T10:00:00.000Z');
const EARLY = 'Presensi Pulang Awal?';

beforeEach(async () => {
  rig = await buildClockRig({ origin: suite.server.url });
  navigation = new RecordingNavigation('/attendance/clock-out');
  bars = recordBars();
  await attendanceBox(rig.store).put(
    'att-1',
    new AttendanceEntry({ id: 'att-1', userId: 'u-1', clockInAt: NOW - 9 * HOUR, clockInLocation: 'x', clockInPhoto: '' }),
  );
  await scheduleMappingBox(rig.store).put('att-1', 'sch-1');
});
afterEach(async () => {
  bars.stop();
  act(() => {
    closeAllDialogs();
    clearMessageBars();
  });
  await rig.close();
});

function mount({ clockInTime, attendanceId = 'att-1', scheduleId = '' }: { clockInTime: number; attendanceId?: string; scheduleId?: string }) {
  render(
    <NavigationContext.Provider value={navigation}>
      <ClockOutScreen
        userId="u-1"
        clockInTime={clockInTime}
        attendanceId={attendanceId}
        scheduleId={scheduleId}
        createCubit={rig.clockOutCubit}
        camera={scriptedCamera(rig.dir)}
        files={new FileUriDocuments(rig.dir)}
        now={() => NOW}
      />
      <DialogHost />
    </NavigationContext.Provider>,
  );
}

const submit = () => screen.getByTestId('attendance-submit');
const remaining = () => screen.getByTestId('clock-out-remaining').props.children as string;

async function withPhoto(options: Parameters<typeof mount>[0]): Promise<void> {
  mount(options);
  await takeSelfie(() => fireEvent.press(screen.getByTestId('clock-out-photo-area')));
}

describe('remainingWorkTimeText', () => {
  it.each([
    { what: 'exactly 8 hours worked', clockInTime: NOW - 8 * HOUR, text: '0 jam 0 menit (Sudah melewati 8 jam)' },
    { what: '7 h 59 min 30 s worked', clockInTime: NOW - (7 * HOUR + 59 * MINUTE + 30_000), text: '0 jam 0 menit' },
    { what: '2 h 5 min 59 s left', clockInTime: NOW - 8 * HOUR + 2 * HOUR + 5 * MINUTE + 59_000, text: '2 jam 5 menit' },
    { what: 'no clock-in time', clockInTime: 0, text: '0 jam 0 menit (Sudah melewati 8 jam)' },
    { what: 'a clock-in an hour ahead', clockInTime: NOW + HOUR, text: '9 jam 0 menit' },
  ])('with $what reads $text', ({ clockInTime, text }) => {
    expect(remainingWorkTimeText(clockInTime, NOW)).toBe(text);
  });
});

describe('ClockOutScreen', () => {
  it.each([
    { what: 'exactly 8 hours', clockInTime: NOW - 8 * HOUR, text: '0 jam 0 menit (Sudah melewati 8 jam)', asks: false },
    { what: '7 h 59 min 30 s', clockInTime: NOW - (7 * HOUR + 59 * MINUTE + 30_000), text: '0 jam 0 menit', asks: true },
    { what: 'no clock-in time', clockInTime: 0, text: '0 jam 0 menit (Sudah melewati 8 jam)', asks: false },
    { what: 'a clock-in in the future', clockInTime: NOW + HOUR, text: '9 jam 0 menit', asks: true },
  ])('after $what shows "$text", asks first: $asks, and closes with true', async ({ clockInTime, text, asks }) => {
    suite.server.answer(answerOf(attendanceJson({ checkOutTime: '2025-03-05T10:00:00.000Z' })));
    await withPhoto({ clockInTime });
    expect(remaining()).toBe(text);
    fireEvent.press(submit());
    await settle();
    expect(screen.queryByText(EARLY) !== null).toBe(asks);
    if (asks) {
      expect(screen.getByText('Anda belum menyelesaikan jam kerja minimal 8 jam. Yakin ingin presensi pulang?')).toBeTruthy();
      fireEvent.press(screen.getByText('Ya, Pulang'));
    }
    await until('the screen to close', () => navigation.pops.length > 0);
    expect(navigation.pops).toEqual([true]);
    expect(suite.server.requests).toHaveLength(1);
    expect(bars.bars.at(-1)).toEqual({
      message: 'Presensi Pulang Berhasil! Terima kasih telah bekerja hari ini.',
      backgroundColor: BaseColors.green,
      durationMs: 4000,
    });
    expect(rig.entries()).toEqual([expect.objectContaining({ id: 'att-1', clockOutAt: Date.parse('2025-03-05T10:00:00.000Z') })]);
  });

  it.each([
    ['"Batal"', () => fireEvent.press(screen.getByText('Batal'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }))],
  ])('sends nothing when the early clock-out is dismissed by %s', async (_what, dismiss) => {
    await withPhoto({ clockInTime: NOW - HOUR });
    fireEvent.press(submit());
    await settle();
    act(() => dismiss());
    await settle();
    expect(screen.queryByText(EARLY)).toBeNull();
    expect(suite.server.requests).toHaveLength(0);
    expect(screen.getByTestId('attendance-photo')).toBeTruthy();
    expect(submit()).toBeEnabled();
  });

  it('shows the missing schedule on every press when neither the device nor the route has one', async () => {
    await withPhoto({ clockInTime: NOW - 9 * HOUR, attendanceId: 'att-elsewhere' });
    fireEvent.press(submit());
    await settle();
    fireEvent.press(submit());
    await settle();
    const notFound = { message: 'ScheduleId tidak ditemukan. Silakan hubungi administrator.', backgroundColor: lightTheme().elevatedButton.backgroundColor, durationMs: 2000 };
    expect(bars.bars.slice(1)).toEqual([notFound, notFound]);
    expect(suite.server.requests).toHaveLength(0);
    expect(navigation.pops).toEqual([]);
  });

  it('clocks out an attendance started elsewhere with the schedule of the route', async () => {
    suite.server.answer(answerOf(attendanceJson({ id: 'att-elsewhere' })));
    await withPhoto({ clockInTime: NOW - 9 * HOUR, attendanceId: 'att-elsewhere', scheduleId: 'sch-route' });
    fireEvent.press(submit());
    await until('the screen to close', () => navigation.pops.length > 0);
    expect(suite.server.requests[0].fields.scheduleId).toBe('sch-route');
  });

  it('takes a photo from its area and shows only the broken-image icon for one it cannot show', async () => {
    mount({ clockInTime: NOW - 9 * HOUR });
    expect(screen.getByText('Ketuk untuk mengambil foto')).toBeTruthy();
    expect(screen.getByText('Ambil Foto')).toBeTruthy();
    expect(submit()).toBeDisabled();
    await takeSelfie(() => fireEvent.press(screen.getByText('Ambil Foto')));
    expect(screen.queryByText('Ketuk untuk mengambil foto')).toBeNull();
    expect(screen.getByText('Ambil Ulang Foto')).toBeTruthy();
    expect(bars.bars.map((b) => b.message)).toEqual(['Foto selfie berhasil diambil']);
    await until('the photo', () => screen.queryByTestId('attendance-photo') !== null);
    act(() => fireEvent(screen.getByTestId('attendance-photo'), 'error'));
    expect(screen.getByTestId('attendance-photo-broken')).toBeTruthy();
    expect(screen.queryByText('Gagal memuat foto')).toBeNull();
    expect(submit()).toBeEnabled();
  });

  it('keeps the photo and shows the server failure in the 2 s bar', async () => {
    suite.server.answer({ status: 409, json: {} });
    await withPhoto({ clockInTime: NOW - 9 * HOUR });
    fireEvent.press(submit());
    await until('the failure bar', () => bars.bars.length === 2);
    expect(bars.bars[1].message).toBe('Gagal presensi pulang: Exception: Already clocked out for this schedule');
    expect(screen.getByText('Presensi Pulang Sekarang')).toBeTruthy();
    expect(navigation.pops).toEqual([]);
  });
});
