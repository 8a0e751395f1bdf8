import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { closeAllDialogs, DialogHost } from './app_dialog';
import { showDatePickerDialog, type DatePickerOptions } from './date_picker_dialog';

const TEXTS = { helpText: 'Pilih Tanggal', cancelText: 'Batal', confirmText: 'Pilih' };

function open(options: Omit<DatePickerOptions, keyof typeof TEXTS>): Promise<Date | undefined> {
  render(<DialogHost />);
  let answer!: Promise<Date | undefined>;
  act(() => {
    answer = showDatePickerDialog({ ...TEXTS, ...options });
  });
  return answer;
}

const month = () => screen.getByTestId('date-picker-month').props.children;
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState.disabled;

beforeEach(() => jest.useFakeTimers({ now: new Date(2025, 2, 7, 10) }));
afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

describe('the date picker dialog', () => {
  it('answers the chosen day at 00:00, with the week laid out from Sunday', async () => {
    const answer = open({ initialDate: new Date(2024, 1, 10, 18, 45), firstDate: new Date(2020, 0, 1), lastDate: new Date(2025, 2, 7, 10) });
    expect([month(), screen.getByTestId('date-picker-selected').props.children]).toEqual(['February 2024', 'Sat, Feb 10']);
    expect(screen.getByTestId('date-picker-day-2024-02-10').props.accessibilityState.selected).toBe(true);
    // 29 days, the 1st on a Thursday.
    expect(screen.queryByTestId('date-picker-day-2024-02-29')).toBeTruthy();
    expect(screen.queryByTestId('date-picker-day-2024-02-30')).toBeNull();
    fireEvent.press(screen.getByTestId('date-picker-day-2024-02-29'));
    fireEvent.press(screen.getByText('Pilih'));
    await expect(answer).resolves.toEqual(new Date(2024, 1, 29));
  });

  it('steps across the year and stops at the first and the last selectable month', () => {
    void open({ initialDate: new Date(2024, 11, 20), firstDate: new Date(2024, 10, 15), lastDate: new Date(2025, 0, 3) });
    fireEvent.press(screen.getByTestId('date-picker-next'));
    expect([month(), disabled('date-picker-next'), disabled('date-picker-day-2025-01-03'), disabled('date-picker-day-2025-01-04')]).toEqual([
      'January 2025', true, false, true,
    ]);
    fireEvent.press(screen.getByTestId('date-picker-prev'));
    fireEvent.press(screen.getByTestId('date-picker-prev'));
    expect([month(), disabled('date-picker-prev'), disabled('date-picker-day-2024-11-14'), disabled('date-picker-day-2024-11-15')]).toEqual([
      'November 2024', true, true, false,
    ]);
  });

  it.each([
    ['before the first day', new Date(2019, 5, 1), 'January 2020', '2020-01-01'],
    ['after the last day', new Date(2025, 2, 31), 'March 2025', '2025-03-07'],
  ])('opens on the nearest selectable day for an initial date %s', async (_what, initialDate, shown, day) => {
    const answer = open({ initialDate, firstDate: new Date(2020, 0, 1), lastDate: new Date(2025, 2, 7, 10) });
    expect([month(), screen.getByTestId(`date-picker-day-${day}`).props.accessibilityState.selected]).toEqual([shown, true]);
    fireEvent.press(screen.getByText('Batal'));
    await expect(answer).resolves.toBeUndefined();
  });
});
