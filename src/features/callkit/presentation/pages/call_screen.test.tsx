import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { NavigationContext } from '@/core/router/navigation';
import { parseLocation } from '@/core/router/route_location';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { RecordingHaptics } from '@/platform/haptics/haptics_types';
import { RecordingSystemBars } from '@/platform/system_bars/system_bars_types';
import { routeInputs } from '@/route_inputs';

import { CallScreen, formatDuration, PULSE_MS, SLIDE_MS, type CallScreenProps } from './call_screen';

let navigation: RecordingNavigation;
let haptics: RecordingHaptics;
let bars: RecordingSystemBars;

beforeEach(() => {
  jest.useFakeTimers();
  navigation = new RecordingNavigation('/call');
  haptics = new RecordingHaptics();
  bars = new RecordingSystemBars();
});

afterEach(() => {
  jest.useRealTimers();
});

function inputsOf(location: string): CallScreenProps {
  return routeInputs.call({ location: parseLocation(location), pathParameters: {}, extra: undefined });
}

async function mount(props: CallScreenProps): Promise<void> {
  render(
    <NavigationContext.Provider value={navigation}>
      <CallScreen {...props} haptics={haptics} systemBars={bars} />
    </NavigationContext.Provider>,
  );
  // The icon font settles in a promise of its own.
  await act(async () => undefined);
}

function advance(ms: number): void {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const stateLine = () => screen.getByTestId('call-state');
const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

function styleOf(testID: string): Record<string, unknown> {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style) as Record<string, unknown>;
}

describe('CallScreen', () => {
  it('"/call" without parameters is an outgoing call to nobody, with the person icon', async () => {
    await mount(inputsOf('/call'));
    expect(screen.getByTestId('call-name')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('call-number')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('call-person-icon')).toBeTruthy();
    expect(screen.queryByTestId('call-avatar')).toBeNull();
    expect(stateLine()).toHaveTextContent('Calling...');
    expect(buttons()).toEqual(['Mute', 'Speaker', 'Video', 'End Call']);
  });

  it('a link with caller and picture rings with both', async () => {
    await mount(inputsOf('/call?callerName=Sekar%20Limun&callerNumber=%2B62%20813&avatarUrl=https%3A%2F%2Fpics.test%2Fs.png&isIncoming=true'));
    expect(screen.getByTestId('call-name')).toHaveTextContent('Sekar Limun');
    expect(screen.getByTestId('call-number')).toHaveTextContent('+62 813');
    const picture = screen.getByTestId('call-avatar-image');
    expect(JSON.stringify(picture.props.source)).toContain('"uri":"https://pics.test/s.png"');
    // Caller pictures change behind the same address.
    expect(picture.props.cachePolicy).toBe('none');
    expect(screen.queryByTestId('call-person-icon')).toBeNull();
    expect(stateLine()).toHaveTextContent('Incoming call...');
    expect(buttons()).toEqual(['Mute', 'Speaker', 'Video', 'Decline', 'Answer']);
  });

  it.each(['True', 'TRUE', '1', 'yes', ''])('"isIncoming=%s" opens an outgoing call', async (value) => {
    await mount(inputsOf(`/call?callerName=A&isIncoming=${value}`));
    expect(stateLine()).toHaveTextContent('Calling...');
    expect(buttons()).not.toContain('Answer');
  });

  it('an answered call counts from its answer: 00:00 for two seconds, then one second a second', async () => {
    await mount({ callerName: 'A', callerNumber: '1', isIncoming: true });
    advance(5000);
    fireEvent.press(screen.getByLabelText('Answer'));
    expect(stateLine()).toHaveTextContent('00:00');
    expect(buttons()).toEqual(['Mute', 'Speaker', 'Video', 'End Call']);
    expect(haptics.impacts).toEqual(['medium']);
    const seen: string[] = [];
    for (let s = 1; s <= 4; s++) {
      advance(1000);
      seen.push(String(stateLine().props.children));
    }
    expect(seen).toEqual(['00:00', '00:01', '00:02', '00:03']);
  });

  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [61, '01:01'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3605, '01:00:05'],
    [3725, '01:02:05'],
    [36000 + 62, '10:01:02'],
  ])('a duration of %i s reads %s', (seconds, text) => {
    expect(formatDuration(seconds)).toBe(text);
  });

  it.each([
    ['Mute', 'mic-off', 'mic'],
    ['Speaker', 'volume-up', 'volume-down'],
    ['Video', 'videocam', 'videocam-off'],
  ])('%s toggles on and back off, before the answer too, with a light tap each time', async (label, onIcon, offIcon) => {
    await mount({ callerName: 'A', callerNumber: '1', isIncoming: true });
    const button = () => screen.getByLabelText(label);
    const icon = () => screen.UNSAFE_getAllByProps({ name: onIcon }).length > 0;
    expect(button().props.accessibilityState.selected).toBe(false);
    fireEvent.press(button());
    expect(button().props.accessibilityState.selected).toBe(true);
    expect(icon()).toBe(true);
    fireEvent.press(button());
    expect(button().props.accessibilityState.selected).toBe(false);
    expect(screen.UNSAFE_getAllByProps({ name: offIcon }).length).toBeGreaterThan(0);
    expect(haptics.impacts).toEqual(['light', 'light']);
    expect(stateLine()).toHaveTextContent('Incoming call...');
    expect(navigation.moves).toEqual([]);
  });

  it('takes a tap on a label as one on its circle', async () => {
    await mount({ callerName: 'A', callerNumber: '1', isIncoming: true });
    fireEvent.press(screen.getByText('Speaker'));
    expect(screen.getByLabelText('Speaker').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByText('Answer'));
    expect(stateLine()).toHaveTextContent('00:00');
    fireEvent.press(screen.getByText('End Call'));
    expect(navigation.moves).toEqual([{ how: 'pop' }]);
  });

  it.each([
    ['declining a ringing call', true, ['Decline']],
    ['ending an outgoing call', false, ['End Call']],
    ['ending an answered call', true, ['Answer', 'End Call']],
  ])('%s closes the page with a heavy tap and gives the bars dark icons back', async (_case, isIncoming, presses) => {
    await mount({ callerName: 'A', callerNumber: '1', isIncoming });
    expect(bars.changes).toEqual(['light']);
    for (const label of presses) fireEvent.press(screen.getByLabelText(label));
    expect(navigation.moves).toEqual([{ how: 'pop' }]);
    expect(haptics.impacts[haptics.impacts.length - 1]).toBe('heavy');
    screen.unmount();
    expect(bars.changes).toEqual(['light', 'dark']);
  });

  it('the back action (the page simply going) also gives the bars dark icons back', async () => {
    await mount({ callerName: 'A', callerNumber: '1', isIncoming: false });
    screen.unmount();
    expect(bars.icons).toBe('dark');
    expect(haptics.impacts).toEqual([]);
  });

  it('the picture swells to 1.2 within a pulse and back, until the call is answered', async () => {
    await mount({ callerName: 'A', callerNumber: '1', isIncoming: true, avatarUrl: 'https://pics.test/a.png' });
    const scale = () => (styleOf('call-picture').transform as { scale: number }[])[0].scale;
    expect(scale()).toBeCloseTo(1, 2);
    advance(PULSE_MS);
    expect(scale()).toBeCloseTo(1.2, 2);
    advance(PULSE_MS);
    expect(scale()).toBeCloseTo(1, 2);
    advance(PULSE_MS / 2);
    expect(scale()).toBeGreaterThan(1.05);
    fireEvent.press(screen.getByLabelText('Answer'));
    expect(scale()).toBe(1);
    expect(styleOf('call-picture').borderColor).toBe('#4CAF50');
  });

  it('the controls slide up into place within 300 ms of opening', async () => {
    await mount({ callerName: 'A', callerNumber: '1', isIncoming: true });
    const lower = screen.getByTestId('call-controls');
    fireEvent(lower, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 240 } } });
    const offset = () => (styleOf('call-controls').transform as { translateY: number }[])[0].translateY;
    expect(offset()).toBeGreaterThan(200);
    advance(SLIDE_MS / 2);
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(120);
    advance(SLIDE_MS / 2);
    expect(offset()).toBeCloseTo(0, 1);
  });
});
