import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { markUtc } from '@/core/data/datasources/local/box';
import { DailyTaskEntity, type DailyTaskFields } from '@/features/dashboard/domain/entities/daily_task_entity';

import { DailyTaskCard } from './daily_task_card';
import { categoryStyle, formatTaskDateTime, formatTaskTime, priorityStyle } from './daily_task_texts';
import { draggedHeight, settledHeight, TaskDetailSheet } from './task_detail_sheet';

const GREY = '#9E9E9E';

const task = (overrides: Partial<DailyTaskFields> = {}) =>
  new DailyTaskEntity({
    id: 't-1', title: 'Periksa CCTV', description: 'Semua kamera', category: 'Keamanan', priority: 1,
    isCompleted: false, taskDate: new Date(2025, 2, 5), isMandatory: true, ...overrides,
  });

/** The glyph and colour of the icon inside a chip, and whether the chip shows `label`. */
function chip(testID: string, label: string): [string, string, boolean] {
  const element = screen.getByTestId(testID);
  const icon = element.findAll((n: { props: Record<string, unknown> }) => typeof n.props.name === 'string' && typeof n.props.color === 'string')[0];
  return [icon.props.name, icon.props.color, within(element).queryByText(label) !== null];
}

describe('priority and category badges', () => {
  it.each<[number, string, string, string]>([
    [1, 'Tinggi', '#F44336', 'priority-high'],
    [2, 'Sedang', '#FF9800', 'remove'],
    [3, 'Rendah', '#4CAF50', 'keyboard-arrow-down'],
    [0, 'Sedang', GREY, 'remove'],
    [7, 'Sedang', GREY, 'remove'],
  ])('priority %d reads %s in %s with %s', (priority, label, color, icon) => {
    render(<DailyTaskCard task={task({ priority })} onToggle={() => {}} onOpen={() => {}} />);
    expect(chip('task-priority-t-1', label)).toEqual([icon, color, true]);
    expect(priorityStyle(priority)).toEqual({ label, color, icon });
  });

  it.each<[string, string, string]>([
    ['Keamanan', '#2196F3', 'security'],
    ['Patroli', '#9C27B0', 'directions-walk'],
    ['Akses', '#4CAF50', 'door-front'],
    ['Infrastruktur', '#FF9800', 'build'],
    ['Kebersihan', '#00BCD4', 'cleaning-services'],
    ['Administrasi', '#795548', 'description'],
    ['Lainnya', GREY, 'task'],
    ['', GREY, 'task'],
    ['toString', GREY, 'task'],
  ])('category %p is drawn in %s with %s', (category, color, icon) => {
    expect(categoryStyle(category)).toEqual({ color, icon });
    render(<DailyTaskCard task={task({ category })} onToggle={() => {}} onOpen={() => {}} />);
    expect(chip('task-category-t-1', category).slice(0, 2)).toEqual([icon, color]);
  });
});

describe('the card', () => {
  it('shows a done task struck through with its completion time, and a pending one without', () => {
    const { rerender } = render(
      <DailyTaskCard task={task({ isCompleted: true, completedAt: new Date(2025, 2, 5, 7, 3) })} onToggle={() => {}} onOpen={() => {}} />,
    );
    expect(screen.getByTestId('task-done-time-t-1')).toHaveTextContent('Selesai 07:03');
    expect(StyleSheet.flatten(screen.getByTestId('task-title-t-1').props.style).textDecorationLine).toBe('line-through');
    expect(screen.getByTestId('task-check-t-1').props.accessibilityState).toMatchObject({ checked: true });

    rerender(<DailyTaskCard task={task({ isCompleted: true })} onToggle={() => {}} onOpen={() => {}} />);
    expect(screen.queryByTestId('task-done-time-t-1')).toBeNull();

    rerender(<DailyTaskCard task={task({ isMandatory: false })} onToggle={() => {}} onOpen={() => {}} />);
    expect(screen.queryByText('WAJIB')).toBeNull();
    expect(StyleSheet.flatten(screen.getByTestId('task-title-t-1').props.style).textDecorationLine).toBeUndefined();
  });

  it('toggles from the check box and opens from anywhere else', () => {
    const moves: string[] = [];
    render(<DailyTaskCard task={task()} onToggle={(t) => moves.push(`toggle ${t.id}`)} onOpen={(t) => moves.push(`open ${t.id}`)} />);
    fireEvent.press(screen.getByTestId('task-check-t-1'));
    fireEvent.press(screen.getByText('Semua kamera'));
    expect(moves).toEqual(['toggle t-1', 'open t-1']);
    expect(screen.getByText('WAJIB')).toBeTruthy();
  });
});

describe('the detail sheet', () => {
  it.each<[string, Partial<DailyTaskFields>, string | null]>([
    ['done with a time', { isCompleted: true, completedAt: new Date(2026, 0, 1, 9, 5) }, 'Waktu Selesai: 1 Jan 2026, 09:05'],
    ['done without a time', { isCompleted: true }, null],
    ['pending', {}, null],
  ])('a task %s shows its rows', (_, fields, timeRow) => {
    render(<TaskDetailSheet task={task({ ...fields, isMandatory: false, priority: 3 })} onClose={() => {}} onToggle={() => {}} />);
    const row = screen.queryByTestId('task-detail-row-Waktu Selesai');
    if (timeRow === null) expect(row).toBeNull();
    else expect(row).toHaveTextContent(timeRow);
    expect(screen.getByTestId('task-detail-row-Status')).toHaveTextContent('Status: Opsional');
    expect(screen.getByTestId('task-detail-row-Prioritas')).toHaveTextContent('Prioritas: Rendah');
    expect(screen.getByTestId('task-detail-status')).toHaveTextContent(fields.isCompleted ? 'Selesai' : 'Belum Selesai');
    expect(within(screen.getByTestId('task-detail-toggle')).getByText(fields.isCompleted ? 'Batal' : 'Selesai')).toBeTruthy();
  });

  it('opens at 60 % of the window height', () => {
    render(<TaskDetailSheet task={task()} onClose={() => {}} onToggle={() => {}} />);
    const { height } = Dimensions.get('window');
    expect(StyleSheet.flatten(screen.getByTestId('task-detail-sheet').props.style).height).toBeCloseTo(height * 0.6);
  });

  it('starts the toggle and closes at once', () => {
    const moves: string[] = [];
    render(<TaskDetailSheet task={task()} onClose={() => moves.push('close')} onToggle={(t) => moves.push(`toggle ${t.id}`)} />);
    fireEvent.press(screen.getByTestId('task-detail-toggle'));
    expect(moves).toEqual(['toggle t-1', 'close']);
  });

  it.each<[number, number, number]>([
    [600, -100, 700],
    [600, -400, 900],
    [600, 250, 350],
    [600, 700, 0],
  ])('dragged from %d by %d follows the finger to %d, never above 90 %%', (start, dy, expected) => {
    expect(draggedHeight(start, dy, 1000)).toBe(expected);
  });

  it.each<[number, number | 'close']>([[700, 700], [350, 400], [310, 400], [290, 'close'], [0, 'close']])(
    'let go at %d it settles at %p',
    (height, expected) => {
      expect(settledHeight(height, 1000)).toBe(expected);
    },
  );
});

describe('times', () => {
  it.each<[Date, string, string]>([
    [new Date(2026, 0, 1, 9, 5), '09:05', '1 Jan 2026, 09:05'],
    [new Date(2025, 7, 5, 14, 7), '14:07', '5 Ags 2025, 14:07'],
    [new Date(2025, 4, 31, 0, 0), '00:00', '31 Mei 2025, 00:00'],
    [new Date(2025, 11, 9, 23, 59), '23:59', '9 Des 2025, 23:59'],
    [markUtc(new Date(Date.UTC(2025, 5, 20, 23, 15))), '23:15', '20 Jun 2025, 23:15'],
  ])('%s reads %s and %s', (date, time, dateTime) => {
    expect([formatTaskTime(date), formatTaskDateTime(date)]).toEqual([time, dateTime]);
  });
});
