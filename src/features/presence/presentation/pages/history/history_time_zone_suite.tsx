/**
 * The time and date texts of the history screens for one device time zone.
 * Each entry file runs the suite under its zone; the expected texts differ
 * only where the zone moves the clock, which the schedule day never does.
 */
import { screen } from '@testing-library/react-native';
import React from 'react';

import { HistoryCard } from '../../widgets/history_card';
import { formatDate, formatFullDateTime, formatTime, getDayName, scheduleDay } from '../../widgets/history_texts';
import { DetailAttendanceHistoryScreen } from './detail_attendance_history_screen';
import { historyRecord, renderScreen } from '@/features/presence/presentation/testing/history_test_support';

export type DeviceZone = 'Asia/Jakarta' | 'America/New_York';

interface Expected {
  time: string;
  full: string;
}

/** Clock-in and clock-out texts as the server may send them. */
const TIME_CASES: [string, string, Record<DeviceZone, Expected>][] = [
  ['an instant in UTC', '2025-03-05T01:02:03.000Z', {
    'Asia/Jakarta': { time: '08:02', full: '5 Maret 2025 \u2022 08:02' },
    'America/New_York': { time: '20:02', full: '4 Maret 2025 \u2022 20:02' },
  }],
  ['an instant just after New York moved its clocks forward', '2025-03-09T07:30:00Z', {
    'Asia/Jakarta': { time: '14:30', full: '9 Maret 2025 \u2022 14:30' },
    'America/New_York': { time: '03:30', full: '9 Maret 2025 \u2022 03:30' },
  }],
  ['an instant just before New York moved its clocks back', '2025-11-02T05:30:00Z', {
    'Asia/Jakarta': { time: '12:30', full: '2 November 2025 \u2022 12:30' },
    'America/New_York': { time: '01:30', full: '2 November 2025 \u2022 01:30' },
  }],
  ['an instant with a +07:00 offset', '2025-03-05T23:30:00+07:00', {
    'Asia/Jakarta': { time: '23:30', full: '5 Maret 2025 \u2022 23:30' },
    'America/New_York': { time: '11:30', full: '5 Maret 2025 \u2022 11:30' },
  }],
  ['New Year in Jakarta', '2024-12-31T17:00:00Z', {
    'Asia/Jakarta': { time: '00:00', full: '1 Januari 2025 \u2022 00:00' },
    'America/New_York': { time: '12:00', full: '31 Desember 2024 \u2022 12:00' },
  }],
  ['a local time without a zone', '2025-03-05T08:15:00', {
    'Asia/Jakarta': { time: '08:15', full: '5 Maret 2025 \u2022 08:15' },
    'America/New_York': { time: '08:15', full: '5 Maret 2025 \u2022 08:15' },
  }],
  ['a text that is no time', 'kemarin sore', {
    'Asia/Jakarta': { time: '--:--', full: '--' },
    'America/New_York': { time: '--:--', full: '--' },
  }],
  ['an impossible date', '2025-02-30T10:00:00Z', {
    'Asia/Jakarta': { time: '--:--', full: '--' },
    'America/New_York': { time: '--:--', full: '--' },
  }],
];

/** Schedule days: the same in every zone. */
const DAY_CASES: [string, string, string][] = [
  ['2025-03-05', '5 Maret 2025', 'Rabu'],
  ['2025-03-09', '9 Maret 2025', 'Minggu'],
  ['2025-11-02', '2 November 2025', 'Minggu'],
  ['2025-12-01', '1 Desember 2025', 'Senin'],
  ['2024-02-29', '29 Februari 2024', 'Kamis'],
  ['2025-03-05T00:00:00Z', '5 Maret 2025', 'Rabu'],
];

export function describeHistoryTimeTexts(zone: DeviceZone): void {
  it(`runs in ${zone}`, () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });

  describe(`time texts in ${zone}`, () => {
    it.each(TIME_CASES)('%s (%s)', (_what, text, expected) => {
      expect([formatTime(text), formatFullDateTime(text)]).toEqual([expected[zone].time, expected[zone].full]);
    });

    it.each(DAY_CASES)('schedule day %s reads %s, %s', (text, date, weekday) => {
      const day = scheduleDay(text);
      expect(day && [formatDate(day), getDayName(day)]).toEqual([date, weekday]);
    });
  });

  describe(`the screens in ${zone}`, () => {
    const [, checkIn, inExpected] = TIME_CASES[0];
    const [, checkOut, outExpected] = TIME_CASES[3];
    const record = () => historyRecord({ checkInTime: checkIn, checkOutTime: checkOut }, { date: '2025-03-05' });

    it('the history card shows the local clock times under the schedule day as written', async () => {
      await renderScreen(<HistoryCard record={record()} compact={false} onPress={() => {}} />);
      expect(screen.getByText('5 Maret 2025')).toBeTruthy();
      expect(screen.getByText('Rabu')).toBeTruthy();
      expect(screen.getByText(inExpected[zone].time)).toBeTruthy();
      expect(screen.getByText(outExpected[zone].time)).toBeTruthy();
      // The same two instants in every zone: 15 h 27 min 57 s apart.
      expect(screen.getByText('15 jam 27 menit')).toBeTruthy();
    });

    it('the detail screen shows the local date and time of both', async () => {
      await renderScreen(<DetailAttendanceHistoryScreen attendance={record()} />);
      expect(screen.getByText('5 Maret 2025')).toBeTruthy();
      expect(screen.getByText('Rabu')).toBeTruthy();
      expect(screen.getByText(inExpected[zone].full)).toBeTruthy();
      expect(screen.getByText(outExpected[zone].full)).toBeTruthy();
    });
  });
}
