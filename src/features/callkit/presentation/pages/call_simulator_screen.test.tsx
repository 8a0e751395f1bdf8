import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { NavigationContext } from '@/core/router/navigation';
import { parseLocation } from '@/core/router/route_location';
import { RecordingNavigation } from '@/core/router/testing/recording_navigation';
import { lightTheme } from '@/core/theme/app_theme';
import { captureLogs } from '@/core/utils/logger';
import { closeAllDialogs, DialogHost } from '@/core/widgets/app_dialog';
import { clearMessageBars, messageBars } from '@/core/widgets/message_bar';
import { RecordingCallScreen } from '@/platform/call_screen/recording_call_screen';
import { webCryptoUuid } from '@/platform/ids/uuid_v4';
import { routeInputs } from '@/route_inputs';

import { CallSimulatorService } from '../../data/services/call_simulator_service';
import { CallKitService } from '../../data/services/callkit_service';
import { CallSimulatorScreen } from './call_simulator_screen';

const ONLINE = ['Arno Kelat', 'Sekar Limun', 'Dara Wulis', 'Rano Paksi'];
const BUSY = 'Exception: Simulation already in progress';
const { colors } = lightTheme();

let callScreen: RecordingCallScreen;
let navigation: RecordingNavigation;
let logs: ReturnType<typeof captureLogs>;
let bars: { message: string; backgroundColor?: string; durationMs?: number }[];

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogs();
  callScreen = new RecordingCallScreen();
  CallKitService.installCallScreen(callScreen);
  CallKitService.installUuid(webCryptoUuid);
  CallSimulatorService.installUuid(webCryptoUuid);
  CallSimulatorService.resetForTest();
  CallSimulatorService.seedRandom(3);
  navigation = new RecordingNavigation('/call/simulator');
  bars = [];
  const show = messageBars.show.bind(messageBars);
  jest.spyOn(messageBars, 'show').mockImplementation((options) => {
    bars.push({ message: options.message, backgroundColor: options.backgroundColor, durationMs: options.durationMs });
    return show(options);
  });
});

afterEach(() => {
  act(() => {
    closeAllDialogs();
    clearMessageBars();
  });
  jest.restoreAllMocks();
  CallSimulatorService.resetForTest();
  CallKitService.installCallScreen(null);
  CallKitService.installUuid(webCryptoUuid);
  jest.useRealTimers();
  logs.restore();
});

async function settle(): Promise<void> {
  await act(async () => undefined);
}

async function mount(): Promise<void> {
  render(
    <NavigationContext.Provider value={navigation}>
      <CallSimulatorScreen />
      <DialogHost />
    </NavigationContext.Provider>,
  );
  await settle();
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function tap(label: string): Promise<void> {
  fireEvent.press(screen.getByText(label));
  await settle();
}

/** Opens the menu of the contact at `index` and picks `item`. */
async function pick(index: number, item: string): Promise<void> {
  fireEvent.press(screen.getByTestId(`contact-menu-${index}`));
  await settle();
  fireEvent.press(within(screen.getByTestId('contact-menu')).getByText(item));
  await settle();
}

const status = () => screen.getByTestId('simulator-status-text');
const historyLines = () =>
  screen.queryByTestId('simulator-history')
    ? within(screen.getByTestId('simulator-history'))
        .getAllByText(/^• /)
        .map((t) => [t.props.children].flat().join(''))
    : [];
const idLine = () => screen.queryByText(/^Simulation ID: /);
const lastBar = () => bars[bars.length - 1];

describe('CallSimulatorScreen', () => {
  it('opens ready, with the five contacts and no id line or history', async () => {
    await mount();
    expect(status()).toHaveTextContent('Call Simulator Ready');
    expect(idLine()).toBeNull();
    expect(screen.getByText('5 contacts')).toBeTruthy();
    expect(screen.queryByText('Simulation History')).toBeNull();
    expect(screen.queryByLabelText('Cancel Simulation')).toBeNull();
    expect(screen.getByLabelText('Clear History')).toBeTruthy();
    expect(screen.getByTestId('contact-2-offline')).toBeTruthy();
    expect(screen.getAllByTestId(/^contact-\d-online$/)).toHaveLength(4);
  });

  it.each([
    ['"Random Incoming"', () => tap('Random Incoming'), 'Incoming call simulation started: Random contact',
      'Incoming call will arrive in 3 seconds...', '📞 Incoming call simulation started', colors.info],
    ['"Random Outgoing"', () => tap('Random Outgoing'), 'Outgoing call simulation started: Unknown contact',
      'Outgoing call will be initiated in 2 seconds...', '📞 Outgoing call simulation started', colors.success],
    ['"Missed Call"', () => tap('Missed Call'), 'Missed call simulation started: Random contact',
      'Missed call notification will appear in 5 seconds...', '📞 Missed call simulation started', colors.warning],
    ['"Simulate Outgoing" on the second contact', () => pick(1, 'Simulate Outgoing'),
      'Outgoing call simulation started: Sekar Limun', 'Outgoing call will be initiated in 2 seconds...',
      '📞 Outgoing call simulation started', colors.success],
    ['"Missed Call" on the offline contact', () => pick(2, 'Missed Call'), 'Missed call simulation started: Bimo Tarang',
      'Missed call notification will appear in 5 seconds...', '📞 Missed call simulation started', colors.warning],
    ['"Chatline Outgoing" on the last contact', () => pick(4, 'Chatline Outgoing'),
      'Chatline-style call simulation started: Rano Paksi', 'Chatline-style call will open in 2 seconds...',
      '📱 Chatline-style call simulation started', '#9C27B0'],
  ])('%s adds its history line, waits with its text and the id, and says so', async (_case, act_, line, waiting, bar, color) => {
    await mount();
    await act_();
    expect(historyLines()).toEqual([`• ${line}`]);
    expect(status()).toHaveTextContent(waiting);
    const id = CallSimulatorService.currentSimulationId;
    expect(id).not.toBeNull();
    expect(idLine()).toHaveTextContent(`Simulation ID: ${id!.slice(0, 8)}...`);
    expect(lastBar()).toEqual({ message: bar, backgroundColor: color, durationMs: 2000 });
    // Only the start request held the screen busy.
    expect(screen.queryByLabelText('Cancel Simulation')).toBeNull();
  });

  it('"Random Incoming" rings one of the four online contacts three seconds later; the status keeps waiting', async () => {
    await mount();
    await tap('Random Incoming');
    const id = CallSimulatorService.currentSimulationId;
    await advance(2999);
    expect(callScreen.calls).toEqual([]);
    await advance(1);
    const [call] = callScreen.recordsOf('showIncomingCall');
    expect(ONLINE).toContain(call.callerName);
    expect(call.extra.simulation_id).toBe(id);
    expect(status()).toHaveTextContent('Incoming call will arrive in 3 seconds...');
    expect(idLine()).toHaveTextContent(`Simulation ID: ${id!.slice(0, 8)}...`);
  });

  it('"Random Outgoing" calls the unknown contact', async () => {
    await mount();
    await tap('Random Outgoing');
    await advance(2000);
    expect(callScreen.recordsOf('startOutgoingCall').map((r) => [r.callerName, r.handle])).toEqual([
      ['Unknown Contact', '+62 812-0000-0000'],
    ]);
  });

  it('a second start while one waits fails on the screen, and the first still arrives', async () => {
    await mount();
    await tap('Random Incoming');
    await advance(1000);
    await tap('Missed Call');
    expect(status()).toHaveTextContent(`Failed to start simulation: ${BUSY}`);
    expect(lastBar()).toEqual({ message: `❌ Simulation failed: ${BUSY}`, backgroundColor: colors.error, durationMs: 2000 });
    expect(historyLines()).toHaveLength(1);
    await pick(3, 'Simulate Incoming');
    expect(status()).toHaveTextContent(`Failed to start simulation: ${BUSY}`);
    await advance(2000);
    expect(callScreen.calls.map((c) => c.operation)).toEqual(['showIncomingCall']);
    await advance(5000);
    expect(callScreen.calls).toHaveLength(1);
  });

  it('"Clear" hides the history card and leaves the status and the id line', async () => {
    await mount();
    await tap('Random Outgoing');
    const idText = idLine()!.props.children;
    await tap('Clear');
    expect(screen.queryByText('Simulation History')).toBeNull();
    expect(status()).toHaveTextContent('Outgoing call will be initiated in 2 seconds...');
    expect(idLine()!.props.children).toEqual(idText);
    expect(lastBar()).toMatchObject({ message: '📱 History cleared', backgroundColor: colors.textMuted });
  });

  it('leaving the screen cancels a waiting simulation: no call shows', async () => {
    await mount();
    await tap('Random Incoming');
    screen.unmount();
    expect(CallSimulatorService.isSimulating).toBe(false);
    await advance(10_000);
    expect(callScreen.calls).toEqual([]);
  });

  it('opened while the service is busy, it offers the cancel, which drops the simulation', async () => {
    await CallSimulatorService.startIncomingCallSimulation(undefined, undefined, undefined, true);
    await mount();
    expect(status()).toHaveTextContent('Simulation in progress...');
    expect(idLine()).toHaveTextContent(`Simulation ID: ${CallSimulatorService.currentSimulationId!.slice(0, 8)}...`);
    fireEvent.press(screen.getByLabelText('Cancel Simulation'));
    await settle();
    expect(status()).toHaveTextContent('Simulation cancelled');
    expect(idLine()).toBeNull();
    expect(screen.queryByLabelText('Cancel Simulation')).toBeNull();
    expect(lastBar()).toMatchObject({ message: '📱 Simulation cancelled', backgroundColor: colors.textMuted });
    await advance(5000);
    expect(callScreen.calls).toEqual([]);
  });

  it.each([
    ['Direct Incoming', true],
    ['Direct Outgoing', false],
  ])('"%s" opens the call page over the simulator, which stays', async (item, isIncoming) => {
    await mount();
    await pick(0, item);
    expect(navigation.moves).toHaveLength(1);
    const [move] = navigation.moves;
    expect(move.how).toBe('push');
    expect(
      routeInputs.call({ location: parseLocation(move.location!), pathParameters: {}, extra: undefined }),
    ).toEqual({
      callerName: 'Arno Kelat',
      callerNumber: '+62 812-3456-7890',
      avatarUrl: 'https://i.pravatar.cc/150?img=1',
      isIncoming,
    });
    expect(logs.lines).toEqual([
      '📞 Opening call screen: Arno Kelat (+62 812-3456-7890)',
      `📞 Call type: ${isIncoming ? 'Incoming' : 'Outgoing'}`,
    ]);
    expect(lastBar()).toEqual({ message: '📞 Direct call opened', backgroundColor: colors.info, durationMs: 2000 });
    expect(status()).toHaveTextContent('Opening direct call screen...');
    expect(screen.queryByLabelText('Cancel Simulation')).toBeNull();
    expect(historyLines()).toEqual([]);
    expect(CallSimulatorService.isSimulating).toBe(false);
    expect(callScreen.calls).toEqual([]);
  });

  it('a direct call that cannot be opened says why and leaves the screen usable', async () => {
    CallKitService.installUuid(() => {
      throw new Error('no randomness');
    });
    await mount();
    await pick(1, 'Direct Outgoing');
    expect(navigation.moves).toEqual([]);
    expect(status()).toHaveTextContent('Failed to open call: Error: no randomness');
    expect(lastBar()).toMatchObject({ message: '❌ Failed to open call: Error: no randomness', backgroundColor: colors.error });
    expect(screen.getByText('Random Incoming')).toBeEnabled();
  });

  it('"Chatline Incoming" opens the placeholder call page two seconds later', async () => {
    await mount();
    await tap('Chatline Incoming');
    await advance(1999);
    expect(screen.queryByTestId('chatline-call-page')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('chatline-call-page')).toHaveTextContent('Call Screen\n(Will be implemented by caller)');
    expect(logs.lines).toContain('📞 Call type: Incoming');
  });
});
