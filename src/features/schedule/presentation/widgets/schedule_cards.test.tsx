import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { lightTheme } from '@/core/theme/app_theme';
import { scheduleEntity, shiftJson } from '@/features/schedule/testing/schedule_fixtures';

import { DynamicScheduleCardWidget } from './dynamic_schedule_card_widget';
import { ScheduleCardWidget } from './schedule_card_widget';

const colors = lightTheme().colors;
const at = (hour: number, minute: number) => () => new Date(2025, 2, 5, hour, minute);

async function show(element: React.ReactElement): Promise<void> {
  render(element);
  // The icon font loads inside act.
  await act(async () => {});
}

const colorOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

describe('the home card heading', () => {
  it.each<[string, string, string, number, number, string]>([
    ['08:00', '16:00', 'at 07:59', 7, 59, 'Jadwal Mendatang'],
    ['08:00', '16:00', 'at 08:00', 8, 0, 'Jadwal Sekarang'],
    ['08:00', '16:00', 'at 16:00', 16, 0, 'Jadwal Sekarang'],
    ['08:00', '16:00', 'at 16:01', 16, 1, 'Jadwal Selanjutnya'],
    ['22:00', '06:00', 'at 23:30', 23, 30, 'Jadwal Sekarang'],
    ['22:00', '06:00', 'at 06:00', 6, 0, 'Jadwal Sekarang'],
    ['22:00', '06:00', 'at 06:01', 6, 1, 'Jadwal Mendatang'],
    ['22:00', '06:00', 'at 21:59', 21, 59, 'Jadwal Mendatang'],
    ['08:00', '08:00', 'at 08:00', 8, 0, 'Jadwal Sekarang'],
    ['08:00', '08:00', 'at 08:01', 8, 1, 'Jadwal Selanjutnya'],
    ['08:00', '08:00', 'at 07:59', 7, 59, 'Jadwal Mendatang'],
    ['08:00:00.000', '16:00:00', 'with seconds, at 12:00', 12, 0, 'Jadwal Sekarang'],
    ['', '16:00', 'an empty start, at 03:00', 3, 0, 'Jadwal Selanjutnya'],
    ['pagi', '16:00', 'an unreadable start, at 12:00', 12, 0, 'Jadwal Selanjutnya'],
    ['08:00', 'sore', 'an unreadable end, at 07:59', 7, 59, 'Jadwal Mendatang'],
    ['08:00', 'sore', 'an unreadable end, at 08:00', 8, 0, 'Jadwal Selanjutnya'],
    ['08:00', '24:00', 'an end past midnight\'s range, at 12:00', 12, 0, 'Jadwal Selanjutnya'],
  ])('a %s to %s shift %s reads "%s"', async (startTime, endTime, _when, hour, minute, heading) => {
    await show(<ScheduleCardWidget schedule={scheduleEntity({ shift: shiftJson({ startTime, endTime }) })} clock={at(hour, minute)} />);
    expect(screen.getByTestId('schedule-home-heading')).toHaveTextContent(heading);
    const expected = { 'Jadwal Sekarang': colors.success, 'Jadwal Selanjutnya': colors.warning, 'Jadwal Mendatang': colors.info }[heading];
    expect(colorOf('schedule-home-heading')).toBe(expected);
  });

  it('ignores the entry\'s date and overrides', async () => {
    const entry = scheduleEntity({
      date: '2019-01-01', startTimeOverride: '20:00', endTimeOverride: '21:00', shift: shiftJson({ startTime: '08:00', endTime: '16:00' }),
    });
    await show(<ScheduleCardWidget schedule={entry} clock={at(12, 0)} />);
    expect(screen.getByTestId('schedule-home-heading')).toHaveTextContent('Jadwal Sekarang');
  });
});

describe('the home card lines', () => {
  it('shows task, date, time and duration, and a clock-in button that calls back', async () => {
    const onClockIn = jest.fn();
    await show(
      <ScheduleCardWidget
        schedule={scheduleEntity({ date: '2025-03-07', shift: shiftJson({ startTime: '22:00', endTime: '06:30' }) })}
        onClockIn={onClockIn}
        clock={at(12, 0)}
      />,
    );
    for (const line of ['Tugas: Regu Alpha', 'Tanggal: 7 Maret 2025', 'Waktu: 22:00 - 06:30', 'Durasi: 8 Jam 30 Menit']) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Presensi Masuk'));
    expect(onClockIn).toHaveBeenCalledTimes(1);
  });

  it('shows "-" for a missing group, the fallbacks for unreadable times, and no button without an action', async () => {
    await show(<ScheduleCardWidget schedule={scheduleEntity({ group: null, date: 'soon', shift: shiftJson({ startTime: 'x', endTime: '06:00' }) })} clock={at(12, 0)} />);
    for (const line of ['Tugas: -', 'Tanggal: --', 'Waktu: --', 'Durasi: --']) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByText('Presensi Masuk')).toBeNull();
  });
});

describe('the list card', () => {
  const today = () => new Date(2025, 2, 5, 9, 30);

  it.each<[string, string, string, Record<string, unknown>]>([
    ['a day off', 'Libur', 'warning', { type: 'individual', shift: shiftJson({ name: 'Libur' }) }],
    ['a day off in capitals, of type "group"', 'Libur', 'warning', { type: 'group', shift: shiftJson({ name: 'LIBUR' }) }],
    ['a day off named "libur"', 'Libur', 'warning', { type: 'other', shift: shiftJson({ name: 'libur' }) }],
    ['a group entry', 'Regu', 'info', { type: 'group' }],
    ['a "Group" entry', 'Jadwal', 'textMuted', { type: 'Group' }],
    ['an individual entry', 'Individu', 'success', { type: 'individual' }],
    ['an entry of another kind', 'Jadwal', 'textMuted', { type: 'overtime' }],
  ])('marks %s as "%s" in %s', async (_, text, token, overrides) => {
    const entry = scheduleEntity({ id: 'e', ...overrides });
    await show(<DynamicScheduleCardWidget schedule={entry} isCompact={false} clock={today} />);
    expect(screen.getByTestId('schedule-kind-e')).toHaveTextContent(text, { exact: false });
    expect(StyleSheet.flatten(within(screen.getByTestId('schedule-kind-e')).getByText(text).props.style).color).toBe(colors[token as keyof typeof colors]);
    const dayOff = text === 'Libur';
    expect(screen.queryByText('Hari libur - tidak ada presensi') !== null).toBe(dayOff);
    expect(screen.getByTestId('schedule-row-e-Jam Kerja')).toHaveTextContent(dayOff ? 'Jam Kerja-' : 'Jam Kerja07:00 - 15:00', { exact: false });
  });

  it.each<[string, Record<string, unknown>, Record<string, string | null>]>([
    ['no override, no users, no overtime', { users: [] }, { Override: null, Tim: null, Lembur: null }],
    ['a start override only', { startTimeOverride: '09:00' }, { Override: '09:00 - 15:00' }],
    ['an end override only', { endTimeOverride: '17:30' }, { Override: '07:00 - 17:30' }],
    ['both overrides on a day off', { startTimeOverride: '09:00', endTimeOverride: '10:00', shift: shiftJson({ name: 'Libur' }) }, { Override: '-', 'Jam Kerja': '-' }],
    ['overtime', { isOvertime: true }, { Lembur: 'Ya' }],
    ['three users', { users: [1, 2, 3].map((i) => ({ id: `u${i}`, name: 'n', email: 'e', position: null, source: 's' })) }, { Tim: '3 orang' }],
    ['one user', {}, { Tim: '1 orang' }],
  ])('shows the rows of %s', async (_, overrides, rows) => {
    await show(<DynamicScheduleCardWidget schedule={scheduleEntity({ id: 'e', ...overrides })} isCompact clock={today} />);
    for (const [label, value] of Object.entries(rows)) {
      const row = screen.queryByTestId(`schedule-row-e-${label}`);
      if (value === null) expect(row).toBeNull();
      else expect(row).toHaveTextContent(`${label}${value}`, { exact: false });
    }
  });

  it.each<[string, string, string | null, string, boolean]>([
    ['yesterday', '2025-03-04', 'LEWAT', '4 Mar 2025', true],
    ['today', '2025-03-05', 'HARI INI', '5 Mar 2025', false],
    ['tomorrow, a Thursday', '2025-03-06', 'Kam', '6 Mar 2025', false],
    ['a Sunday in August', '2025-08-17', 'Min', '17 Agu 2025', false],
    ['a date that does not parse', '05/03/2025', null, '--', false],
  ])('dates an entry of %s', async (_, date, badge, shown, dimmed) => {
    await show(<DynamicScheduleCardWidget schedule={scheduleEntity({ id: 'e', date, type: 'group' })} isCompact={false} clock={today} />);
    if (badge === null) expect(screen.queryByTestId('schedule-badge-e')).toBeNull();
    else expect(screen.getByTestId('schedule-badge-e')).toHaveTextContent(badge, { exact: false });
    expect(screen.getByTestId('schedule-row-e-Tanggal')).toHaveTextContent(`Tanggal${shown}`, { exact: false });
    const content = StyleSheet.flatten(screen.getByTestId('schedule-card-e-content').props.style);
    expect(content.opacity ?? 1).toBe(dimmed ? 0.6 : 1);
    const frame = StyleSheet.flatten(screen.getByTestId('schedule-card-e').props.style);
    expect(frame.borderWidth).toBe(badge === 'HARI INI' ? 2 : 1);
    if (badge === 'HARI INI') expect(frame.borderColor).toBe(colors.primary);
  });

  it('shows "-" under the title of an entry without a group, and pads less when compact', async () => {
    await show(<DynamicScheduleCardWidget schedule={scheduleEntity({ id: 'e', group: null })} isCompact clock={today} />);
    expect(screen.getByTestId('schedule-group-e')).toHaveTextContent('-', { exact: true });
    expect(StyleSheet.flatten(screen.getByTestId('schedule-card-e-content').props.style).padding).toBe(16);
  });
});
