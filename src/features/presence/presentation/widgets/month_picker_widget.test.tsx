import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Modal } from 'react-native';

import { MONTH_NAMES } from './history_texts';
import { MonthPickerWidget } from './month_picker_widget';

// Animations stay where they start; nothing runs outside the test's own steps.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The picker as its owner uses it: the owner keeps the month and passes it back in. */
function Owner({ initial, now, isLoading = false, seen }: { initial: Date; now: Date; isLoading?: boolean; seen: Date[] }) {
  const [month, setMonth] = useState(initial);
  return (
    <MonthPickerWidget
      selectedDate={month}
      isLoading={isLoading}
      clock={() => now}
      onMonthChanged={(m) => {
        seen.push(m);
        setMonth(m);
      }}
    />
  );
}

async function mount(initial: Date, now: Date, isLoading = false): Promise<Date[]> {
  const seen: Date[] = [];
  render(<Owner initial={initial} now={now} isLoading={isLoading} seen={seen} />);
  await act(async () => {});
  return seen;
}

const cellState = (month: number) => screen.getByTestId(`month-cell-${month}`).props.accessibilityState;
const enabledMonths = () =>
  Array.from({ length: 12 }, (_, i) => i + 1).filter((m) => !cellState(m).disabled);
const yearsListed = () =>
  screen.getAllByTestId(/^year-row-\d+$/).map((row) => Number(row.props.testID.replace('year-row-', '')));

describe('MonthPickerWidget boxes', () => {
  it('shows the year and the Indonesian month name of the selected date', async () => {
    await mount(new Date(2025, 2, 15, 13, 45), new Date(2026, 2, 10));
    expect(screen.getByText('Filter Periode')).toBeTruthy();
    expect(screen.getByText('Tahun')).toBeTruthy();
    expect(screen.getByText('Bulan')).toBeTruthy();
    expect(screen.getByText('2025')).toBeTruthy();
    expect(screen.getByText('Maret')).toBeTruthy();
  });

  it.each(['month-picker-year', 'month-picker-month'])('opens nothing from %s while loading', async (box) => {
    await mount(new Date(2025, 2, 1), new Date(2026, 2, 10), true);
    fireEvent(screen.getByTestId(box), 'pressIn');
    fireEvent(screen.getByTestId(box), 'pressOut');
    fireEvent.press(screen.getByTestId(box));
    expect(screen.queryByTestId('month-sheet')).toBeNull();
    expect(screen.queryByTestId('year-sheet')).toBeNull();
    expect(screen.getByTestId(box).props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByTestId('month-picker-spinner', { includeHiddenElements: true }).props.accessibilityElementsHidden).toBe(false);
  });

  it('hides its spinner when not loading', async () => {
    await mount(new Date(2025, 2, 1), new Date(2026, 2, 10));
    expect(screen.queryByTestId('month-picker-spinner')).toBeNull();
    expect(screen.getByTestId('month-picker-spinner', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('MonthPickerWidget month sheet', () => {
  it.each([
    ['January of the current year, today in January', new Date(2026, 0, 1), new Date(2026, 0, 20), [1]],
    ['March of the current year, today on 10 March', new Date(2026, 2, 1), new Date(2026, 2, 10), [1, 2, 3]],
    ['December of the current year, today on 31 December', new Date(2026, 11, 1), new Date(2026, 11, 31, 23, 59), MONTH_NAMES.map((_, i) => i + 1)],
    ['a past year', new Date(2024, 5, 1), new Date(2026, 0, 2), MONTH_NAMES.map((_, i) => i + 1)],
  ])('with %s offers only the months up to now', async (_what, selected, now, choosable) => {
    await mount(selected, now);
    fireEvent.press(screen.getByTestId('month-picker-month'));
    expect(screen.getByText('Pilih Bulan')).toBeTruthy();
    expect(MONTH_NAMES.map((name) => screen.getAllByText(name).length)).toEqual(MONTH_NAMES.map((name) => (name === MONTH_NAMES[selected.getMonth()] ? 2 : 1)));
    expect(enabledMonths()).toEqual(choosable);
    expect(cellState(selected.getMonth() + 1)).toMatchObject({ selected: true });
  });

  it('ignores a tap on a future month and keeps the sheet open', async () => {
    const seen = await mount(new Date(2026, 0, 1), new Date(2026, 0, 20));
    fireEvent.press(screen.getByTestId('month-picker-month'));
    fireEvent.press(screen.getByTestId('month-cell-2'));
    expect(seen).toEqual([]);
    expect(screen.getByTestId('month-sheet')).toBeTruthy();
  });

  it.each([
    ['another month', 2, new Date(2026, 1, 1)],
    ['the selected month again', 3, new Date(2026, 2, 1)],
  ])('choosing %s closes the sheet and reports day 1 at 00:00 of it', async (_what, cell, expected) => {
    const seen = await mount(new Date(2026, 2, 18, 17, 30), new Date(2026, 2, 20));
    fireEvent.press(screen.getByTestId('month-picker-month'));
    fireEvent.press(screen.getByTestId(`month-cell-${cell}`));
    expect(screen.queryByTestId('month-sheet')).toBeNull();
    expect(seen).toEqual([expected]);
    expect([seen[0].getHours(), seen[0].getMinutes(), seen[0].getSeconds(), seen[0].getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it.each(['month-sheet-close', 'month-sheet-barrier'])('closing with %s reports nothing', async (closer) => {
    const seen = await mount(new Date(2025, 6, 1), new Date(2026, 2, 10));
    fireEvent.press(screen.getByTestId('month-picker-month'));
    fireEvent.press(screen.getByTestId(closer));
    expect(screen.queryByTestId('month-sheet')).toBeNull();
    expect(seen).toEqual([]);
    expect(screen.getByText('Juli')).toBeTruthy();
  });

  it('closes without a choice on the back action', async () => {
    const seen = await mount(new Date(2025, 6, 1), new Date(2026, 2, 10));
    fireEvent.press(screen.getByTestId('month-picker-month'));
    act(() => {
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    expect(screen.queryByTestId('month-sheet')).toBeNull();
    expect(seen).toEqual([]);
  });

  it('reads the clock when the sheet opens, not when the picker was built', async () => {
    const seen: Date[] = [];
    let now = new Date(2026, 0, 31, 23, 59);
    render(<MonthPickerWidget selectedDate={new Date(2026, 0, 1)} isLoading={false} clock={() => now} onMonthChanged={(m) => seen.push(m)} />);
    await act(async () => {});
    now = new Date(2026, 1, 1, 0, 1);
    fireEvent.press(screen.getByTestId('month-picker-month'));
    expect(enabledMonths()).toEqual([1, 2]);
  });
});

describe('MonthPickerWidget year sheet', () => {
  it.each([
    [2020, [2020]],
    [2021, [2021, 2020]],
    [2026, [2026, 2025, 2024, 2023, 2022, 2021, 2020]],
  ])('in %i lists the years back to 2020, newest first', async (year, listed) => {
    await mount(new Date(year, 0, 1), new Date(year, 5, 15));
    fireEvent.press(screen.getByTestId('month-picker-year'));
    expect(screen.getByText('Pilih Tahun')).toBeTruthy();
    expect(yearsListed()).toEqual(listed);
    expect(screen.getByTestId(`year-row-${year}`).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('takes the month over unchanged, a future one included; the month sheet then shows it selected but not choosable', async () => {
    const seen = await mount(new Date(2025, 11, 15), new Date(2026, 2, 10));
    fireEvent.press(screen.getByTestId('month-picker-year'));
    fireEvent.press(screen.getByTestId('year-row-2026'));
    expect(screen.queryByTestId('year-sheet')).toBeNull();
    expect(seen).toEqual([new Date(2026, 11, 1)]);
    expect(screen.getByText('2026')).toBeTruthy();
    expect(screen.getByText('Desember')).toBeTruthy();

    fireEvent.press(screen.getByTestId('month-picker-month'));
    expect(cellState(12)).toEqual(expect.objectContaining({ selected: true, disabled: true }));
    expect(enabledMonths()).toEqual([1, 2, 3]);
    fireEvent.press(screen.getByTestId('month-cell-12'));
    expect(seen).toHaveLength(1);
    expect(screen.getByTestId('month-sheet')).toBeTruthy();
  });

  it('choosing the selected year again still reports the same period', async () => {
    const seen = await mount(new Date(2024, 3, 9), new Date(2026, 2, 10));
    fireEvent.press(screen.getByTestId('month-picker-year'));
    fireEvent.press(screen.getByTestId('year-row-2024'));
    expect(seen).toEqual([new Date(2024, 3, 1)]);
  });

  it.each(['year-sheet-close', 'year-sheet-barrier'])('closing with %s reports nothing', async (closer) => {
    const seen = await mount(new Date(2024, 3, 9), new Date(2026, 2, 10));
    fireEvent.press(screen.getByTestId('month-picker-year'));
    fireEvent.press(screen.getByTestId(closer));
    expect(screen.queryByTestId('year-sheet')).toBeNull();
    expect(seen).toEqual([]);
  });
});
