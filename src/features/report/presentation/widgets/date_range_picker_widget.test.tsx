/**
 * The range panel on a fixed clock: quick chips from the device's local
 * date, and the two pickers on the real dialog host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { closeAllDialogs, DialogHost } from '@/core/widgets/app_dialog';

import { DateRangePickerWidget } from './date_range_picker_widget';

const day = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);
const chips = ['Hari Ini', 'Minggu Ini', 'Bulan Ini'];
const selectedChips = () => chips.filter((label) => screen.getByTestId(`quick-range-${label}`).props.accessibilityState.selected);

function draw(start: Date, end: Date, onChanged: (s: Date, e: Date) => void = jest.fn()) {
  return (
    <>
      <DateRangePickerWidget startDate={start} endDate={end} onChanged={onChanged} />
      <DialogHost />
    </>
  );
}

/** Lets the dialog's promise hand its answer on. */
async function answered(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

afterEach(() => {
  act(() => closeAllDialogs());
  jest.useRealTimers();
});

const on = (now: Date) => jest.useFakeTimers({ now });

describe('DateRangePickerWidget', () => {
  it('shows both ends as dd MMM yyyy in English', () => {
    on(day(2025, 3, 7, 9));
    render(draw(day(2024, 12, 7, 9, 30), day(2025, 3, 7, 9, 30)));
    expect(screen.getByText('Filter Tanggal')).toBeTruthy();
    expect(screen.getByTestId('date-button-Dari-date').props.children).toBe('07 Dec 2024');
    expect(screen.getByTestId('date-button-Sampai-date').props.children).toBe('07 Mar 2025');
    // The last 90 days match no quick range.
    expect(selectedChips()).toEqual([]);
  });

  it.each([
    ['Minggu Ini', 'on a Wednesday', day(2024, 3, 6, 15), day(2024, 3, 4), day(2024, 3, 10)],
    ['Minggu Ini', 'on a Monday', day(2024, 3, 4, 0, 5), day(2024, 3, 4), day(2024, 3, 10)],
    ['Minggu Ini', 'on a Sunday', day(2024, 3, 10, 23, 50), day(2024, 3, 4), day(2024, 3, 10)],
    ['Minggu Ini', 'across a month', day(2025, 3, 2, 8), day(2025, 2, 24), day(2025, 3, 2)],
    ['Bulan Ini', 'in February 2024', day(2024, 2, 10, 8), day(2024, 2, 1), day(2024, 2, 29)],
    ['Bulan Ini', 'in December', day(2024, 12, 15, 8), day(2024, 12, 1), day(2024, 12, 31)],
    ['Hari Ini', 'late in the day', day(2025, 3, 7, 23, 59), day(2025, 3, 7), day(2025, 3, 7)],
  ])('"%s" %s gives its days at 00:00 and then shows selected', (chip, _when, now, start, end) => {
    on(now);
    const onChanged = jest.fn();
    render(draw(day(2020, 1, 1), day(2020, 1, 2), onChanged));
    fireEvent.press(screen.getByText(chip));
    expect(onChanged.mock.calls).toEqual([[start, end]]);
    screen.rerender(draw(start, end, onChanged));
    expect(selectedChips()).toEqual([chip]);
  });

  it('shows "Hari Ini" for a start at 14:30 and an end at 00:00 today', () => {
    on(day(2025, 3, 7, 16));
    render(draw(day(2025, 3, 7, 14, 30), day(2025, 3, 7)));
    expect(selectedChips()).toEqual(['Hari Ini']);
  });

  describe('the start picker', () => {
    it.each([
      ['after the end sets both ends to it', day(2025, 3, 7, 9), '2025-03-06', [day(2025, 3, 6), day(2025, 3, 6)]],
      ['before the end keeps the end', day(2025, 3, 7, 9), '2025-03-01', [day(2025, 3, 1), day(2025, 3, 5, 10)]],
    ])('a day %s', async (_what, now, pick, expected) => {
      on(now);
      const onChanged = jest.fn();
      render(draw(day(2025, 3, 3, 10), day(2025, 3, 5, 10), onChanged));
      fireEvent.press(screen.getByTestId('date-button-Dari'));
      expect(screen.getByText('Pilih Tanggal Mulai')).toBeTruthy();
      expect(screen.getByTestId('date-picker-month').props.children).toBe('March 2025');
      expect(screen.getByTestId('date-picker-selected').props.children).toBe('Mon, Mar 3');
      // Today is the last day to pick.
      expect(screen.getByTestId('date-picker-day-2025-03-08').props.accessibilityState.disabled).toBe(true);
      fireEvent.press(screen.getByTestId(`date-picker-day-${pick}`));
      fireEvent.press(screen.getByText('Pilih'));
      await answered();
      expect(onChanged.mock.calls).toEqual([expected]);
    });

    it('reaches back to January 2020 and no further', () => {
      on(day(2025, 3, 7, 9));
      render(draw(day(2020, 1, 20), day(2025, 3, 7)));
      fireEvent.press(screen.getByTestId('date-button-Dari'));
      expect(screen.getByTestId('date-picker-month').props.children).toBe('January 2020');
      expect(screen.getByTestId('date-picker-prev').props.accessibilityState.disabled).toBe(true);
      expect(screen.getByTestId('date-picker-day-2020-01-01').props.accessibilityState.disabled).toBe(false);
    });
  });

  describe('the end picker', () => {
    it('starts at the start date and hands on the start with the picked end', async () => {
      on(day(2025, 3, 7, 9));
      const onChanged = jest.fn();
      render(draw(day(2025, 3, 3, 10), day(2025, 3, 5, 10), onChanged));
      fireEvent.press(screen.getByTestId('date-button-Sampai'));
      expect(screen.getByText('Pilih Tanggal Akhir')).toBeTruthy();
      expect(screen.getByTestId('date-picker-day-2025-03-02').props.accessibilityState.disabled).toBe(true);
      expect(screen.getByTestId('date-picker-day-2025-03-03').props.accessibilityState.disabled).toBe(false);
      expect(screen.getByTestId('date-picker-prev').props.accessibilityState.disabled).toBe(true);
      fireEvent.press(screen.getByTestId('date-picker-day-2025-03-06'));
      fireEvent.press(screen.getByText('Pilih'));
      await answered();
      expect(onChanged.mock.calls).toEqual([[day(2025, 3, 3, 10), day(2025, 3, 6)]]);
    });

    it('opens on today when the end lies after it, as after "Bulan Ini"', async () => {
      on(day(2025, 3, 7, 9));
      const onChanged = jest.fn();
      render(draw(day(2025, 3, 1), day(2025, 3, 31), onChanged));
      fireEvent.press(screen.getByTestId('date-button-Sampai'));
      expect(screen.getByTestId('date-picker-selected').props.children).toBe('Fri, Mar 7');
      expect(screen.getByTestId('date-picker-day-2025-03-07').props.accessibilityState.selected).toBe(true);
      expect(screen.getByTestId('date-picker-next').props.accessibilityState.disabled).toBe(true);
      fireEvent.press(screen.getByText('Pilih'));
      await answered();
      expect(onChanged.mock.calls).toEqual([[day(2025, 3, 1), day(2025, 3, 7)]]);
    });
  });

  it.each([
    ['"Batal"', () => fireEvent.press(screen.getByText('Batal'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }))],
  ])('a picker closed by %s calls nothing', async (_how, close) => {
    on(day(2025, 3, 7, 9));
    const onChanged = jest.fn();
    render(draw(day(2025, 3, 3), day(2025, 3, 5), onChanged));
    for (const button of ['date-button-Dari', 'date-button-Sampai']) {
      fireEvent.press(screen.getByTestId(button));
      fireEvent.press(screen.getByTestId('date-picker-day-2025-03-04'));
      close();
      await answered();
      expect(screen.queryByTestId('date-picker')).toBeNull();
    }
    expect(onChanged).not.toHaveBeenCalled();
  });
});
