import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';

import { ReportSearchBarWidget, type ReportSearchBarWidgetProps } from './report_search_bar_widget';

const field = () => screen.getByTestId('report-search-input');
const blur = (TextInput as unknown as { prototype: { blur: jest.Mock } }).prototype.blur;

function draw(props: Partial<ReportSearchBarWidgetProps> = {}) {
  return <ReportSearchBarWidget onSearch={jest.fn()} onClear={jest.fn()} isLoading={false} {...props} />;
}

beforeEach(() => blur.mockClear());

describe('ReportSearchBarWidget', () => {
  it('hands every keystroke on as it is, down to the emptied field, without a clear', () => {
    const onSearch = jest.fn();
    const onClear = jest.fn();
    render(draw({ onSearch, onClear }));
    expect(screen.getByPlaceholderText('Cari laporan atau checkpoint...')).toBeTruthy();
    for (const text of ['a', 'ab', 'a', '']) fireEvent.changeText(field(), text);
    expect(onSearch.mock.calls).toEqual([['a'], ['ab'], ['a'], ['']]);
    expect(onClear).not.toHaveBeenCalled();
    expect(screen.queryByTestId('report-search-clear')).toBeNull();
  });

  it('clears with "" first and the clear second, and ends empty and unfocused', () => {
    const calls: string[] = [];
    render(draw({ onSearch: (text) => calls.push(`search ${JSON.stringify(text)}`), onClear: () => calls.push('clear') }));
    fireEvent.changeText(field(), 'lampu');
    fireEvent.press(screen.getByTestId('report-search-clear'));
    expect(calls).toEqual(['search "lampu"', 'search ""', 'clear']);
    expect(field().props.value).toBe('');
    expect(blur).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('report-search-clear')).toBeNull();
  });

  it('takes the initial text once; a later one leaves what the guard typed', () => {
    render(draw({ initialQuery: 'pintu' }));
    expect(field().props.value).toBe('pintu');
    screen.rerender(draw({ initialQuery: 'gudang' }));
    expect(field().props.value).toBe('pintu');
    fireEvent.changeText(field(), 'pin');
    screen.rerender(draw({ initialQuery: undefined }));
    expect(field().props.value).toBe('pin');
  });

  it('while loading takes no input and its clear does nothing', () => {
    const onSearch = jest.fn();
    const onClear = jest.fn();
    render(draw({ onSearch, onClear, initialQuery: 'lampu', isLoading: true }));
    expect(field().props.editable).toBe(false);
    fireEvent.press(screen.getByTestId('report-search-clear'));
    expect([onSearch.mock.calls, onClear.mock.calls, field().props.value]).toEqual([[], [], 'lampu']);
  });

  it.each([
    ['the list drops the search', 'lampu', '', ''],
    ['the list applies the text', 'lampu', 'lampu', 'lampu'],
    ['the list is not shown', 'lampu', undefined, 'lampu'],
  ])('empties the field only when %s', (_what, typed, applied, left) => {
    render(draw({ appliedQuery: undefined }));
    fireEvent.changeText(field(), typed);
    screen.rerender(draw({ appliedQuery: typed }));
    screen.rerender(draw({ appliedQuery: applied }));
    expect(field().props.value).toBe(left);
  });
});
