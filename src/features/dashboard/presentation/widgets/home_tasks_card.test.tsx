import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { DailyTaskEntity, type DailyTaskFields } from '@/features/dashboard/domain/entities/daily_task_entity';

import { HomeTasksCard } from './home_tasks_card';

const task = (overrides: Partial<DailyTaskFields> = {}) =>
  new DailyTaskEntity({
    id: 't-1', title: 'Periksa CCTV', description: 'Semua kamera', category: 'Keamanan', priority: 1,
    isCompleted: false, taskDate: new Date(2025, 2, 5), isMandatory: true, ...overrides,
  });

function card(tasks: DailyTaskEntity[]) {
  return <HomeTasksCard allTasks={tasks} pendingTasks={tasks} onShowAll={() => {}} onToggle={() => {}} />;
}

/** The opacity of the check box's fill: 0 empty, 1 filled. */
function fill(): number {
  const colour = String(StyleSheet.flatten(screen.getByTestId('home-task-check-box-t-1').props.style).backgroundColor);
  const rgba = /rgba\([^)]*,\s*([\d.]+)\)/.exec(colour);
  return rgba ? Number(rgba[1]) : 1;
}

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask', 'performance'] });
});
afterEach(() => jest.useRealTimers());

describe('the home task check box', () => {
  it('fills over 200 ms when its task is done and empties over 200 ms when it is undone', async () => {
    const view = render(card([task()]));
    expect(fill()).toBe(0);

    view.rerender(card([task({ isCompleted: true })]));
    await act(async () => jest.advanceTimersByTime(100));
    expect(fill()).toBeGreaterThan(0);
    expect(fill()).toBeLessThan(1);
    await act(async () => jest.advanceTimersByTime(110));
    expect(fill()).toBe(1);
    expect(screen.getByTestId('home-task-check-t-1').props.accessibilityState).toMatchObject({ checked: true });

    view.rerender(card([task()]));
    await act(async () => jest.advanceTimersByTime(100));
    expect(fill()).toBeGreaterThan(0);
    expect(fill()).toBeLessThan(1);
    await act(async () => jest.advanceTimersByTime(110));
    expect(fill()).toBe(0);
  });
});
