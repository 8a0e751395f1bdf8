import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { closeAllDialogs, openDialogCount } from '@/core/widgets/app_dialog';
import { BaseColors } from '@/core/widgets/material_colors';

import { DetailAttendanceHistoryScreen } from './detail_attendance_history_screen';
import { historyRecord, renderScreen, restoreScreenWidth, setScreenWidth } from '@/features/presence/presentation/testing/history_test_support';

type Json = Record<string, unknown>;

const IN = 'https://cdn.test/in.png';
const OUT = 'https://cdn.test/out.png';

afterEach(() => {
  act(() => closeAllDialogs());
  restoreScreenWidth();
});

async function show(overrides: Json = {}, schedule: Json = {}, navigation?: RecordingNavigation) {
  return renderScreen(<DetailAttendanceHistoryScreen attendance={historyRecord(overrides, schedule)} />, navigation);
}

const photoCards = () => screen.queryAllByTestId(/^history-photo-(in|out)$/).map((c) => c.props.testID);
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('DetailAttendanceHistoryScreen', () => {
  it('shows the day, the summary, the schedule and the photos of a full record', async () => {
    await show(
      { checkInTime: '2025-03-05T01:15:00Z', checkOutTime: '2025-03-05T09:20:00Z', checkInPhoto: IN, checkOutPhoto: OUT },
      { date: '2025-03-05', type: 'group', shift: { id: 's', name: 'Pagi', startTime: '08:00', endTime: '16:00', crossDay: false } },
    );
    for (const text of ['Detail Presensi', 'Ringkasan Kehadiran', 'Informasi Jadwal', 'Foto Presensi', 'Total Durasi Kerja']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByText('5 Maret 2025')).toBeTruthy();
    expect(screen.getByText('Rabu')).toBeTruthy();
    expect(screen.getByText('8 jam 5 menit')).toBeTruthy();
    expect(screen.getByText('5 Maret 2025 \u2022 08:15')).toBeTruthy();
    expect(screen.getByText('5 Maret 2025 \u2022 16:20')).toBeTruthy();
    expect(screen.getByText('Pagi')).toBeTruthy();
    expect(screen.getByText('08:00 - 16:00')).toBeTruthy();
    expect(screen.queryByText('Shift Lintas Hari')).toBeNull();
    expect(screen.getByText('Regu A')).toBeTruthy();
    expect(screen.getByText('Tipe Jadwal: Grup')).toBeTruthy();
    expect(screen.getByTestId('history-detail-type-group')).toBeTruthy();
    expect(photoCards()).toEqual(['history-photo-in', 'history-photo-out']);
    expect(screen.getByText('Foto Masuk')).toBeTruthy();
    expect(screen.getByText('Foto Pulang')).toBeTruthy();
    expect(screen.getByTestId('history-detail-in-camera')).toBeTruthy();
    expect(screen.getByTestId('history-detail-out-camera')).toBeTruthy();
  });

  it.each([
    ['Present', false, 'Hadir', 'check'],
    ['Late', true, 'Terlambat', 'clock'],
    ['Late', false, 'Terlambat', 'check'],
    ['Absent', false, 'Tidak Hadir', 'check'],
    ['Cuti Sakit', true, 'Cuti Sakit', 'clock'],
  ])('shows status %s (late: %s) as "%s" with the %s icon', async (status, isLate, text, icon) => {
    await show({ status, isLate });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId(`history-detail-status-${icon}`)).toBeTruthy();
  });

  it('without a clock-out reads "Belum Pulang" in grey and "-" as the duration', async () => {
    await show({ checkInTime: '2025-03-05T01:15:00Z', checkOutTime: null });
    expect(screen.getByText('Belum Pulang')).toBeTruthy();
    expect(colorOf('Waktu Pulang')).toBe(BaseColors.grey);
    expect(colorOf('Waktu Masuk')).toBe(BaseColors.green);
    expect(screen.getByTestId('history-detail-duration').props.children).toBe('-');
  });

  it('without a clock-in reads "Belum Masuk"; a time it cannot read shows "--"', async () => {
    await show({ checkInTime: null, checkOutTime: 'pukul lima' });
    expect(screen.getByText('Belum Masuk')).toBeTruthy();
    expect(screen.getByText('--')).toBeTruthy();
    expect(colorOf('Waktu Pulang')).toBe(BaseColors.orange);
    expect(screen.getByTestId('history-detail-duration').props.children).toBe('-');
  });

  it.each([
    ['neither photo', null, null, [], false, false],
    ['empty photo texts', '', '', [], false, false],
    ['only the clock-in photo', IN, null, ['history-photo-in'], true, false],
    ['only the clock-out photo', '', OUT, ['history-photo-out'], false, true],
    ['both photos', IN, OUT, ['history-photo-in', 'history-photo-out'], true, true],
  ])('with %s shows the matching photo cards and camera badges', async (_what, checkInPhoto, checkOutPhoto, cards, inBadge, outBadge) => {
    await show({ checkInPhoto, checkOutPhoto, checkOutTime: '2025-03-05T09:00:00Z' });
    expect(photoCards()).toEqual(cards);
    expect(screen.queryByText('Foto Presensi') !== null).toBe(cards.length > 0);
    expect(screen.queryByTestId('history-detail-in-camera') !== null).toBe(inBadge);
    expect(screen.queryByTestId('history-detail-out-camera') !== null).toBe(outBadge);
  });

  it.each([
    ['one photo', null, ['history-photo-out']],
    ['two photos', IN, ['history-photo-in', 'gap', 'history-photo-out']],
  ])('with %s lays the cards side by side, sharing the row\'s width', async (_what, checkInPhoto, layout) => {
    await show({ checkInPhoto, checkOutPhoto: OUT, checkOutTime: '2025-03-05T09:00:00Z' });
    // A single card stands alone in the row: no gap and no empty slot beside it.
    const row = screen.getByTestId('history-detail-photo-row');
    const slots = (row.children as unknown[]).map((child) =>
      typeof child === 'string' ? child : ((child as { props: { testID?: string } }).props.testID ?? 'gap'),
    );
    expect(slots).toEqual(layout);
    for (const id of layout.filter((slot) => slot !== 'gap')) {
      expect(StyleSheet.flatten(screen.getByTestId(id).props.style).flex).toBe(1);
    }
  });

  it('shows a night shift with its "+1" time and the cross-day chip; no group box without a group', async () => {
    await show({}, { type: 'REGULAR', group: null, shift: { id: 's', name: 'Malam', startTime: '22:00', endTime: '06:00', crossDay: true } });
    expect(screen.getByText('22:00 - 06:00 (+1)')).toBeTruthy();
    expect(screen.getByText('Shift Lintas Hari')).toBeTruthy();
    expect(screen.queryByText('Regu Kerja')).toBeNull();
    expect(screen.getByText('Tipe Jadwal: Individual')).toBeTruthy();
    expect(screen.getByTestId('history-detail-type-person')).toBeTruthy();
  });

  it('shows a schedule date it cannot read as it came', async () => {
    await show({}, { date: 'besok' });
    expect(screen.getByText('besok')).toBeTruthy();
  });

  it.each([
    [true, 'pop'],
    [false, 'go'],
  ])('the back button with a page below (%s) leaves by %s', async (poppable, how) => {
    const navigation = await show({}, {}, new RecordingNavigation('/attendance/history', poppable));
    fireEvent.press(screen.getByTestId('history-detail-back'));
    expect(navigation.moves).toEqual([how === 'pop' ? { how: 'pop' } : { how: 'go', location: '/attendance/history', extra: undefined }]);
  });

  it.each([
    [399, 16],
    [400, 20],
  ])('at %i px wide pads its cards by %i px', async (width, padding) => {
    setScreenWidth(width);
    await show();
    const schedule = StyleSheet.flatten(screen.getByTestId('history-detail-schedule').props.style);
    expect(schedule.padding).toBe(padding);
  });
});

describe('DetailAttendanceHistoryScreen photos', () => {
  it('fits the viewer to the loaded photo\'s shape within the screen', async () => {
    setScreenWidth(412);
    await show({ checkInPhoto: IN, checkOutPhoto: null });
    fireEvent.press(screen.getByTestId('history-photo-in-open'));
    const box = () => StyleSheet.flatten(screen.getByTestId('photo-viewer').props.style);
    expect([box().width, box().height]).toEqual([364, 364]);
    await act(async () => {
      screen.getByTestId('photo-viewer-view-image').props.onLoad?.({
        nativeEvent: { cacheType: 'none', source: { url: IN, width: 300, height: 1200, mediaType: 'image/png' } },
      });
    });
    // 80% of the 800 px high screen, at the photo's 1:4.
    expect([box().width, box().height]).toEqual([160, 640]);
    expect(screen.queryByTestId('photo-viewer-view-loading')).toBeNull();
  });

  it('shows a spinner while a photo loads, then the photo', async () => {
    await show({ checkInPhoto: IN, checkOutPhoto: null });
    expect(screen.getByTestId('history-photo-in-view-loading')).toBeTruthy();
    const image = screen.getByTestId('history-photo-in-view-image');
    expect(image.props.source).toEqual([expect.objectContaining({ uri: IN })]);
    await act(async () => {
      image.props.onLoad?.({ nativeEvent: { cacheType: 'none', source: { url: IN, width: 10, height: 10, mediaType: 'image/png' } } });
    });
    expect(screen.queryByTestId('history-photo-in-view-loading')).toBeNull();
    expect(screen.queryByText('Gagal memuat foto')).toBeNull();
  });

  it('shows "Gagal memuat foto" for a photo that cannot be loaded', async () => {
    await show({ checkInPhoto: IN, checkOutPhoto: null });
    await act(async () => {
      screen.getByTestId('history-photo-in-view-image').props.onError?.({ nativeEvent: { error: 'HTTP 404' } });
    });
    expect(screen.getByText('Gagal memuat foto')).toBeTruthy();
    expect(screen.queryByTestId('history-photo-in-view-image')).toBeNull();
  });

  it.each(['photo-viewer-close', 'dialog-barrier'])('opens the tapped photo in the viewer; %s closes it', async (closer) => {
    await show({ checkInPhoto: IN, checkOutPhoto: OUT, checkOutTime: '2025-03-05T09:00:00Z' });
    fireEvent.press(screen.getByTestId('history-photo-out-open'));
    expect(openDialogCount()).toBe(1);
    expect(screen.getByTestId('photo-viewer-view-image').props.source).toEqual([expect.objectContaining({ uri: OUT })]);
    expect(screen.getByTestId('photo-viewer-view-loading')).toBeTruthy();
    await act(async () => {
      screen.getByTestId('photo-viewer-view-image').props.onError?.({ nativeEvent: { error: 'offline' } });
    });
    expect(screen.getByTestId('photo-viewer-view-broken')).toBeTruthy();
    expect(screen.getByTestId('photo-viewer-view-broken').children).not.toHaveLength(0);
    fireEvent.press(screen.getByTestId(closer));
    expect(openDialogCount()).toBe(0);
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });
});
