import React from 'react';

import { captureLogs } from '@/core/utils/logger';
import type { CallScreenOperation } from '@/platform/call_screen/call_screen_types';
import { RecordingCallScreen } from '@/platform/call_screen/recording_call_screen';
import { webCryptoUuid } from '@/platform/ids/uuid_v4';

import {
  CallSimulatorService, SIMULATION_BUSY_MESSAGE, type SimulationCallerContext,
} from './call_simulator_service';
import { CallKitService } from './callkit_service';

const ONLINE = ['Arno Kelat', 'Sekar Limun', 'Dara Wulis', 'Rano Paksi'];

let screen: RecordingCallScreen;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogs();
  screen = new RecordingCallScreen();
  CallKitService.installCallScreen(screen);
  CallKitService.installUuid(webCryptoUuid);
  CallSimulatorService.installUuid(webCryptoUuid);
  CallSimulatorService.resetForTest();
  CallSimulatorService.seedRandom(7);
});

afterEach(() => {
  CallSimulatorService.resetForTest();
  CallKitService.installCallScreen(null);
  jest.useRealTimers();
  logs.restore();
});

/** Lets the timers run up to `ms` from now and the calls they start settle. */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

function pageContext(mounted = true): SimulationCallerContext & { pages: React.ReactElement[]; mounted: boolean } {
  const pages: React.ReactElement[] = [];
  return { mounted, pages, openFullScreenPage: (page) => pages.push(page) };
}

const starts: [string, () => Promise<string>, number, CallScreenOperation][] = [
  ['incoming', () => CallSimulatorService.startIncomingCallSimulation(undefined, 'A', '1', false), 3000, 'showIncomingCall'],
  ['outgoing', () => CallSimulatorService.startOutgoingCallSimulation('A', '1'), 2000, 'startOutgoingCall'],
  ['missed', () => CallSimulatorService.simulateMissedCall(undefined, 'A', '1'), 5000, 'showMissedCall'],
];

describe('CallSimulatorService', () => {
  it.each(starts)('shows the %s call when its delay is over, not before', async (_kind, start, delay, operation) => {
    const id = await start();
    expect(CallSimulatorService.isSimulating).toBe(true);
    expect(CallSimulatorService.currentSimulationId).toBe(id);
    await advance(delay - 1);
    expect(screen.calls).toEqual([]);
    await advance(1);
    expect(screen.calls.map((c) => c.operation)).toEqual([operation]);
    expect(screen.calls[0].record).toMatchObject({ callerName: 'A', handle: '1' });
    expect(CallSimulatorService.isSimulating).toBe(false);
    expect(CallSimulatorService.currentSimulationId).toBeNull();
  });

  it('refuses a second start while one waits, and the first still arrives on time', async () => {
    const first = await CallSimulatorService.startIncomingCallSimulation(undefined, 'A', '1', false);
    await advance(1000);
    const refusal = CallSimulatorService.startOutgoingCallSimulation('B', '2').catch((e: unknown) => e);
    const error = await refusal;
    expect((error as Error).message).toBe(SIMULATION_BUSY_MESSAGE);
    expect(String(error)).toBe('Exception: Simulation already in progress');
    expect(CallSimulatorService.currentSimulationId).toBe(first);
    await advance(1999);
    expect(screen.calls).toEqual([]);
    await advance(1);
    expect(screen.calls.map((c) => [c.operation, c.record.callerName])).toEqual([['showIncomingCall', 'A']]);
    await advance(5000);
    expect(screen.calls).toHaveLength(1);
  });

  it('a cancel before the delay shows nothing, and a new start is taken at once', async () => {
    await CallSimulatorService.simulateMissedCall(undefined, 'A', '1');
    await advance(4000);
    CallSimulatorService.cancelSimulation();
    expect(CallSimulatorService.isSimulating).toBe(false);
    expect(CallSimulatorService.currentSimulationId).toBeNull();
    const next = await CallSimulatorService.startOutgoingCallSimulation('B', '2');
    await advance(10_000);
    expect(screen.calls.map((c) => [c.operation, c.record.callerName])).toEqual([['startOutgoingCall', 'B']]);
    expect(screen.calls[0].record.extra.simulation_id).toBe(next);
  });

  it('a cancel with nothing pending only leaves the service idle', async () => {
    CallSimulatorService.cancelSimulation();
    expect(CallSimulatorService.isSimulating).toBe(false);
    expect(CallSimulatorService.currentSimulationId).toBeNull();
    await CallSimulatorService.startOutgoingCallSimulation('B', '2');
    await advance(2000);
    expect(screen.calls).toHaveLength(1);
  });

  it('an incoming call without values and without the random choice is the unknown caller', async () => {
    await CallSimulatorService.startIncomingCallSimulation(undefined, undefined, undefined, false);
    await advance(3000);
    expect(screen.recordsOf('showIncomingCall')[0]).toMatchObject({
      callerName: 'Unknown Caller',
      handle: '+62 812-0000-0000',
      avatar: 'https://i.pravatar.cc/150',
    });
  });

  it('the random incoming call ignores the values given', async () => {
    await CallSimulatorService.startIncomingCallSimulation('https://pics.test/x.png', 'Given', '9', true);
    await advance(3000);
    const record = screen.recordsOf('showIncomingCall')[0];
    expect(ONLINE).toContain(record.callerName);
    expect(record.avatar).toMatch(/^https:\/\/i\.pravatar\.cc\/150\?img=[1245]$/);
  });

  it.each([
    ['a name only', undefined, 'Given', undefined],
    ['a number only', 'https://pics.test/x.png', undefined, '9'],
  ])('a missed call given %s goes to a random online contact', async (_case, avatar, name, number) => {
    await CallSimulatorService.simulateMissedCall(avatar, name, number);
    await advance(5000);
    const record = screen.recordsOf('showMissedCall')[0];
    expect(ONLINE).toContain(record.callerName);
    expect(record.callerName).not.toBe('Given');
  });

  it('the random choice covers the four online contacts and never the offline one', async () => {
    const names = new Set<string>();
    for (let i = 0; i < 60; i++) {
      await CallSimulatorService.startIncomingCallSimulation(undefined, undefined, undefined, true);
      await advance(3000);
    }
    for (const record of screen.recordsOf('showIncomingCall')) names.add(record.callerName);
    expect([...names].sort()).toEqual([...ONLINE].sort());
  });

  it('a seed makes the random choice repeatable', async () => {
    const pick = async () => {
      await CallSimulatorService.startIncomingCallSimulation(undefined, undefined, undefined, true);
      await advance(3000);
      return screen.calls[screen.calls.length - 1].record.callerName;
    };
    CallSimulatorService.seedRandom(11);
    const first = [await pick(), await pick(), await pick()];
    CallSimulatorService.seedRandom(11);
    expect([await pick(), await pick(), await pick()]).toEqual(first);
  });

  it.each(starts)('the %s call carries the id of its start and the local time it was shown', async (_kind, start, delay) => {
    // 07:05:09.042 UTC is 14:05:09.042 in Jakarta, the zone the suite runs in.
    jest.setSystemTime(new Date('2025-03-07T07:05:09.042Z'));
    const id = await start();
    await advance(delay);
    const extra = screen.calls[0].record.extra;
    expect(Object.entries(extra)).toEqual([
      ['simulation', true],
      ['simulation_id', id],
      ['timestamp', `2025-03-07T14:05:${String(9 + delay / 1000).padStart(2, '0')}.042`],
      ['source', 'smartphone_simulator'],
    ]);
  });

  it('a failing call screen goes no further and leaves the service idle', async () => {
    screen.failNext('showIncomingCall', new Error('refused'));
    await CallSimulatorService.startIncomingCallSimulation(undefined, 'A', '1', false);
    await advance(3000);
    expect(logs.lines).toEqual(['❌ Error showing incoming call: Error: refused']);
    expect(CallSimulatorService.isSimulating).toBe(false);
    expect(CallSimulatorService.currentSimulationId).toBeNull();
  });

  it('a cancel while the call is being shown, then a new start: the new one keeps its flag and id', async () => {
    const release = screen.holdNext('showIncomingCall');
    await CallSimulatorService.startIncomingCallSimulation(undefined, 'A', '1', false);
    await advance(3000);
    expect(screen.calls).toHaveLength(1);
    CallSimulatorService.cancelSimulation();
    const second = await CallSimulatorService.startOutgoingCallSimulation('B', '2');
    release();
    await advance(0);
    expect(CallSimulatorService.isSimulating).toBe(true);
    expect(CallSimulatorService.currentSimulationId).toBe(second);
    await advance(2000);
    expect(screen.calls.map((c) => c.record.callerName)).toEqual(['A', 'B']);
    expect(CallSimulatorService.isSimulating).toBe(false);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a chatline-style call logs and opens its page only while the screen is shown (shown: %s)', async (mounted, pages) => {
    const context = pageContext();
    await CallSimulatorService.simulateChatlineCall(undefined, 'Rano Paksi', '+62 816', context, false);
    context.mounted = mounted;
    await advance(2000);
    expect(logs.lines).toEqual(['📞 Opening call screen: Rano Paksi (+62 816)', '📞 Call type: Outgoing']);
    expect(context.pages).toHaveLength(pages);
    expect(screen.calls).toEqual([]);
    expect(CallSimulatorService.isSimulating).toBe(false);
  });

  it('hands out a fresh copy of the five contacts each time', () => {
    const list = CallSimulatorService.getSimulatedContacts();
    expect(list.map((c) => [c.name, c.number, c.avatar, c.isOnline])).toEqual([
      ['Arno Kelat', '+62 812-3456-7890', 'https://i.pravatar.cc/150?img=1', true],
      ['Sekar Limun', '+62 813-4567-8901', 'https://i.pravatar.cc/150?img=2', true],
      ['Bimo Tarang', '+62 814-5678-9012', 'https://i.pravatar.cc/150?img=3', false],
      ['Dara Wulis', '+62 815-6789-0123', 'https://i.pravatar.cc/150?img=4', true],
      ['Rano Paksi', '+62 816-7890-1234', 'https://i.pravatar.cc/150?img=5', true],
    ]);
    list.splice(0, 2);
    list.push(list[0]);
    expect(CallSimulatorService.getSimulatedContacts().map((c) => c.name)).toEqual([
      'Arno Kelat', 'Sekar Limun', 'Bimo Tarang', 'Dara Wulis', 'Rano Paksi',
    ]);
  });
});

