import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { BaseColors } from '@/core/widgets/material_colors';

import { ActivityHistoryModel } from '../../data/models/activity_history_model';
import { ActivityHistoryItemWidget } from './activity_history_item_widget';

type Json = Record<string, unknown>;

/** One activity as the stand-in server lists it, keys overridden. */
function activity(overrides: Json = {}, user: Json = {}): ActivityHistoryModel {
  return ActivityHistoryModel.fromJson({
    id: 'act-1',
    userId: 'usr-guard-01',
    checkpointId: 'CP-SDR-002',
    scanTime: '2025-03-07T08:05:00',
    activityType: 'SCAN',
    description: 'Scan checkpoint Area Parkir Basement',
    photoUrl: 'http://127.0.0.1:3000/uploads/activities/a1.jpg',
    branchId: 'br-sudirman',
    createdAt: '2025-03-07T08:05:00',
    checkpoint: { id: 'CP-SDR-002', name: 'Area Parkir Basement' },
    user: { id: 'usr-guard-01', name: 'Budi Santoso', email: 'guard@velmar.test', ...user },
    ...overrides,
  });
}

async function draw(model: ActivityHistoryModel, onTap: () => void = () => {}): Promise<void> {
  render(<ActivityHistoryItemWidget activity={model} onTap={onTap} />);
  // The icon font loads inside act.
  await act(async () => {});
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('ActivityHistoryItemWidget', () => {
  it.each([
    ['SCAN', 'Scan', BaseColors.green],
    ['REPORT', 'Laporan', BaseColors.blue],
    ['Alarm Danger', 'Bahaya', BaseColors.red],
    ['report', 'Scan', BaseColors.green],
    ['PATROL', 'Scan', BaseColors.green],
  ])('shows "%s" with the chip "%s" in its colour', async (activityType, label, colour) => {
    await draw(activity({ activityType }));
    expect(colorOf(label)).toBe(colour);
    expect(screen.getByTestId('activity-chip-act-1').props.accessibilityLabel).toBe(label);
  });

  it.each([
    ['without a zone, its own clock', '2025-03-07T08:05:00', '08:05', '07 March 2025'],
    ['with "Z", the UTC clock, not Jakarta\'s', '2025-03-07T23:30:00Z', '23:30', '07 March 2025'],
    ['with an offset, the UTC clock', '2025-03-08T06:15:00+07:00', '23:15', '07 March 2025'],
    ['with milliseconds', '2025-12-31T00:00:00.250Z', '00:00', '31 December 2025'],
    ['that is no date-time, dashes', 'kemarin sore', '--:--', '--'],
    ['of an impossible day, dashes', '2025-02-30T08:00:00', '--:--', '--'],
  ])('shows a time %s', async (_what, scanTime, time, date) => {
    await draw(activity({ scanTime }));
    expect([text('activity-time-act-1'), text('activity-date-act-1')]).toEqual([time, date]);
  });

  it.each([
    ['a photo', { photoUrl: 'http://127.0.0.1:3000/uploads/a.jpg' }, true, 2],
    ['no photo', { photoUrl: null }, false, 4],
    ['an empty photo address', { photoUrl: '' }, false, 4],
  ])('with %s cuts the description after its lines', async (_what, overrides, hasBox, lines) => {
    await draw(activity(overrides));
    expect(screen.queryByTestId('activity-photo-act-1') !== null).toBe(hasBox);
    expect(screen.getByTestId('activity-description-act-1').props.numberOfLines).toBe(lines);
  });

  it('shows a spinner box while the photo loads and the broken mark when it cannot, the rest drawn as usual', async () => {
    await draw(activity());
    expect(screen.getByTestId('activity-photo-act-1-loading')).toBeTruthy();
    act(() => screen.getByTestId('activity-photo-act-1-image').props.onError?.({ nativeEvent: { error: 'HTTP 404' } }));
    expect(screen.queryByTestId('activity-photo-act-1-image')).toBeNull();
    expect(screen.queryByTestId('activity-photo-act-1-loading')).toBeNull();
    expect(screen.getByTestId('activity-photo-act-1-broken')).toBeTruthy();
    expect(screen.getByText('Scan checkpoint Area Parkir Basement')).toBeTruthy();
    expect(screen.getByText('Budi Santoso')).toBeTruthy();
  });

  it('drops the spinner once the photo has loaded', async () => {
    await draw(activity());
    act(() => screen.getByTestId('activity-photo-act-1-image').props.onLoad?.({ nativeEvent: { cacheType: 'none', source: { url: 'x', width: 10, height: 10, mediaType: 'image/jpeg' } } }));
    expect(screen.queryByTestId('activity-photo-act-1-loading')).toBeNull();
    expect(screen.getByTestId('activity-photo-act-1-image')).toBeTruthy();
  });

  it.each([
    ['budi', 'B'],
    ['ébé', 'É'],
    ['', 'U'],
  ])('gives the user "%s" the badge letter %s', async (name, letter) => {
    await draw(activity({}, { name }));
    expect(text('activity-initial-act-1')).toBe(letter);
  });

  it('shows the checkpoint tag only with a checkpoint, and an empty line for no description', async () => {
    await draw(activity({ checkpoint: null, checkpointId: null, description: null }));
    expect(screen.queryByTestId('activity-checkpoint-act-1')).toBeNull();
    expect(text('activity-description-act-1')).toBe('');
    screen.unmount();
    await draw(activity());
    expect(screen.getByTestId('activity-checkpoint-act-1')).toBeTruthy();
    expect(colorOf('Area Parkir Basement')).toBe('#000080');
  });

  it('runs its tap action when tapped', async () => {
    const onTap = jest.fn();
    await draw(activity(), onTap);
    fireEvent.press(screen.getByText('Budi Santoso'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
