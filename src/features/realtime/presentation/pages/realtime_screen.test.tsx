import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { BaseColors } from '@/core/widgets/material_colors';
import { clearMessageBars, MessageBarHost } from '@/core/widgets/message_bar';
import { sl } from '@/core/di/sl';
import type { FakeRealtimeClient } from '@/platform/realtime/fake_realtime_client';

import { PusherService } from '../../data/services/pusher_service';
import { PusherEventEntity } from '../../domain/entities/pusher_event_entity';
import { fakeRealtimeClient, makeRealtimeBloc } from '../../testing/realtime_rig';
import { RealtimeBloc } from '../bloc/realtime_bloc';
import { formatAge, RealtimeScreen, withNewEvent } from './realtime_screen';

const NOW = new Date(2025, 2, 7, 9, 30, 0);

let client: FakeRealtimeClient;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  client = fakeRealtimeClient();
  sl.reset();
  sl.registerFactory(RealtimeBloc, makeRealtimeBloc);
});

afterEach(() => {
  act(() => clearMessageBars());
  sl.reset();
  PusherService.reset();
  jest.useRealTimers();
});

/** Lets handlers, stream deliveries and renders run; the clock stays where it is. */
async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(0);
  });
}

async function open(): Promise<void> {
  render(
    <>
      <RealtimeScreen />
      <MessageBarHost />
    </>,
  );
  await settle();
}

const badge = () => screen.getByTestId('realtime-badge');
const badgeColor = () => StyleSheet.flatten(badge().props.style).borderColor;

function type(field: 'channel' | 'event' | 'message', text: string): void {
  fireEvent.changeText(screen.getByTestId(`realtime-${field}`), text);
}

const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};

describe('RealtimeScreen connection', () => {
  it('connects on opening: "Connecting...", then "Connected" and the green bar', async () => {
    let release: () => void = () => undefined;
    client.connectGate = new Promise((resolve) => (release = resolve));
    await open();
    expect(screen.getByText('Status: Connecting...')).toBeTruthy();
    expect(badgeColor()).toBe(BaseColors.orange);
    release();
    await settle();
    expect(screen.getByText('Status: Connected')).toBeTruthy();
    expect(badgeColor()).toBe(BaseColors.green);
    expect(screen.getByText('Connected to Pusher')).toBeTruthy();
    expect(screen.getByText('Real-time Events (0)')).toBeTruthy();
    expect(screen.getByText('No events received yet')).toBeTruthy();
  });

  it('shows a failed connection as "Error" with the client’s text in a red bar', async () => {
    client.failures.connect = new Error('Application does not exist (Code: 4001)');
    await open();
    expect(screen.getByText('Status: Error')).toBeTruthy();
    expect(badgeColor()).toBe(BaseColors.red);
    expect(screen.getByText('Error: Error connecting to Pusher: Error: Application does not exist (Code: 4001)')).toBeTruthy();
  });

  it('connects again from the refresh action', async () => {
    await open();
    act(() => clearMessageBars());
    await press('realtime-refresh');
    expect(client.calls.filter((c) => c === 'connect')).toHaveLength(2);
    expect(screen.getByText('Connected to Pusher')).toBeTruthy();
  });

  it('shows "Disconnected" in grey after a subscribe, since the badge follows the state alone', async () => {
    await open();
    type('channel', 'attendance');
    await press('realtime-channel-subscribe');
    expect(client.subscribedChannels).toEqual(['attendance']);
    expect(screen.getByText('Status: Disconnected')).toBeTruthy();
    expect(badgeColor()).toBe(BaseColors.grey);
  });
});

describe('RealtimeScreen events', () => {
  it('lists an event of the subscribed channel with its name, channel, data and age', async () => {
    await open();
    type('channel', 'attendance');
    await press('realtime-channel-subscribe');
    client.deliver('attendance', 'attendance-updated', '{"user_id": 7, "status": "in"}');
    await settle();
    expect(screen.getByText('Real-time Events (1)')).toBeTruthy();
    expect(screen.getByText('attendance-updated')).toBeTruthy();
    expect(screen.getByText('Channel: attendance')).toBeTruthy();
    expect(screen.getByText('Data: {user_id: 7, status: in}')).toBeTruthy();
    expect(screen.getByText('0s ago')).toBeTruthy();
  });

  it('sends a message into the channel it listens to and clears only the message field', async () => {
    await open();
    type('channel', 'attendance');
    type('event', 'note');
    await press('realtime-channel-subscribe');
    jest.setSystemTime(new Date(2025, 2, 7, 9, 31, 5, 250));
    type('message', 'halo pos');
    await press('realtime-send');
    expect(screen.getByText('Data: {message: halo pos, timestamp: 2025-03-07T09:31:05.250}')).toBeTruthy();
    expect(screen.getByTestId('realtime-message').props.value).toBe('');
    expect(screen.getByTestId('realtime-channel').props.value).toBe('attendance');
    expect(screen.getByTestId('realtime-event').props.value).toBe('note');
  });

  it('adds nothing for a message sent on a channel nothing listens to', async () => {
    await open();
    type('channel', 'elsewhere');
    type('event', 'note');
    type('message', 'halo');
    await press('realtime-send');
    expect(screen.getByText('Real-time Events (0)')).toBeTruthy();
  });

  it.each([
    ['channel', ['', 'note', 'halo']],
    ['event', ['attendance', '', 'halo']],
    ['message', ['attendance', 'note', '']],
  ])('changes nothing when the %s field is empty', async (_name, [channel, event, message]) => {
    await open();
    type('channel', 'attendance');
    await press('realtime-channel-subscribe');
    type('channel', channel);
    type('event', event);
    type('message', message);
    await press('realtime-send');
    expect(screen.getByText('Real-time Events (0)')).toBeTruthy();
    expect(screen.getByTestId('realtime-message').props.value).toBe(message);
    expect(screen.getByText('Status: Disconnected')).toBeTruthy();
    expect(client.calls).toEqual(['init', 'connect', 'subscribe attendance']);
  });

  it('keeps the 50 newest, newest first', async () => {
    await open();
    type('channel', 'attendance');
    await press('realtime-channel-subscribe');
    for (let i = 1; i <= 51; i += 1) {
      client.deliver('attendance', `e${i}`, `{"n": ${i}}`);
      // One state per event: each is handled before the next arrives, as over a socket.
      await settle();
    }
    expect(screen.getByText('Real-time Events (50)')).toBeTruthy();
    // The list is built lazily: only its first items are drawn.
    const names = screen.getAllByTestId('realtime-event-name').map((name) => name.props.children);
    expect(names.slice(0, 3)).toEqual(['e51', 'e50', 'e49']);
  });

  it('leaves the channels subscribed when the screen goes away', async () => {
    await open();
    type('channel', 'attendance');
    await press('realtime-channel-subscribe');
    screen.unmount();
    await settle();
    expect(client.calls).toEqual(['init', 'connect', 'subscribe attendance']);
  });
});

describe('event list rules', () => {
  const event = (name: string, at: Date = NOW) => new PusherEventEntity(name, 'c', {}, at, undefined);

  it.each([
    [59_000, '59s ago'],
    [90_000, '1m ago'],
    [59 * 60_000 + 59_000, '59m ago'],
    [(23 * 60 + 59) * 60_000, '23h ago'],
    [24 * 3_600_000, '1d ago'],
    [25 * 3_600_000, '1d ago'],
    [49 * 3_600_000, '2d ago'],
  ])('an event %d ms old is "%s"', (ageMs, text) => {
    expect(formatAge(new Date(NOW.getTime() - ageMs), NOW)).toBe(text);
  });

  it('puts the new event first and drops the oldest past 50', () => {
    const fifty = Array.from({ length: 50 }, (_, i) => event(`e${50 - i}`));
    const next = withNewEvent(fifty, event('e51'));
    expect(next).toHaveLength(50);
    expect([next[0].eventName, next[49].eventName]).toEqual(['e51', 'e2']);
  });

  it('computes the age when the list is drawn, from the clock', async () => {
    await open();
    type('channel', 'attendance');
    await press('realtime-channel-subscribe');
    client.deliver('attendance', 'old', '{}');
    await settle();
    // No timer refreshes the age; the next drawing of the list does.
    jest.setSystemTime(new Date(NOW.getTime() + 90_000));
    client.deliver('attendance', 'new', '{}');
    await settle();
    expect(screen.getByText('1m ago')).toBeTruthy();
    expect(screen.getByText('0s ago')).toBeTruthy();
  });
});
