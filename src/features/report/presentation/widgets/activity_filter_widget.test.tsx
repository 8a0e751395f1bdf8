import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ActivityFilterWidget } from './activity_filter_widget';

const selected = () =>
  ['Semua', 'Laporan', 'Scan'].filter((label) => screen.getByTestId(`activity-filter-${label}`).props.accessibilityState.selected);

describe('ActivityFilterWidget', () => {
  it.each([
    [undefined, ['Semua']],
    ['REPORT', ['Laporan']],
    ['SCAN', ['Scan']],
    ['Alarm Danger', []],
    ['report', []],
  ])('with %j selects %j', (filter, chips) => {
    render(<ActivityFilterWidget selectedFilter={filter} onFilterChanged={jest.fn()} isLoading={false} />);
    expect(screen.getByText('Filter Jenis Aktivitas')).toBeTruthy();
    expect(selected()).toEqual(chips);
  });

  it('hands each chip its type, "Semua" none', () => {
    const changed = jest.fn();
    render(<ActivityFilterWidget selectedFilter="SCAN" onFilterChanged={changed} isLoading={false} />);
    for (const label of ['Laporan', 'Scan', 'Semua']) fireEvent.press(screen.getByText(label));
    expect(changed.mock.calls).toEqual([['REPORT'], ['SCAN'], [undefined]]);
  });

  it('ignores every chip while loading', () => {
    const changed = jest.fn();
    render(<ActivityFilterWidget onFilterChanged={changed} isLoading />);
    for (const label of ['Laporan', 'Scan', 'Semua']) fireEvent.press(screen.getByText(label));
    expect(changed).not.toHaveBeenCalled();
  });
});
