import { captureLogs } from '@/core/utils/logger';
import { RecordingCallScreen } from '@/platform/call_screen/recording_call_screen';
import type { CallScreenOperation } from '@/platform/call_screen/call_screen_types';
import { webCryptoUuid } from '@/platform/ids/uuid_v4';

import { CallKitService } from './callkit_service';

const CANONICAL_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const EXTRA = { simulation: true, simulation_id: 'sim-1' };

let screen: RecordingCallScreen;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  logs = captureLogs();
  screen = new RecordingCallScreen();
  CallKitService.installCallScreen(screen);
  // The phone's id source is native; the browser's stands in.
  CallKitService.installUuid(webCryptoUuid);
  CallKitService.resetForTest();
});

afterEach(() => {
  CallKitService.installCallScreen(null);
  CallKitService.installUuid(null);
  logs.restore();
});

type Op = 'showIncomingCall' | 'startOutgoingCall' | 'showMissedCall' | 'showCallScreen';
const run: Record<Op, () => Promise<string>> = {
  showIncomingCall: () => CallKitService.showIncomingCall(undefined, 'Sekar Limun', '+62 813', EXTRA),
  startOutgoingCall: () => CallKitService.startOutgoingCall('Sekar Limun', '+62 813', EXTRA),
  showMissedCall: () => CallKitService.showMissedCall('Sekar Limun', '+62 813', EXTRA),
  showCallScreen: () => CallKitService.showCallScreen('Sekar Limun', '+62 813', true),
};

describe('CallKitService', () => {
  it('gives every operation a fresh canonical version-4 id', async () => {
    const ids = [];
    for (const op of ['showIncomingCall', 'startOutgoingCall', 'showMissedCall', 'showCallScreen', 'showIncomingCall'] as Op[]) {
      ids.push(await run[op]());
    }
    for (const id of ids) expect(id).toMatch(CANONICAL_V4);
    expect(new Set(ids).size).toBe(ids.length);
    expect(screen.calls.map((c) => c.record.id)).toEqual([ids[0], ids[1], ids[2], ids[4]]);
  });

  it('hands the incoming call the full record, and the outgoing and missed calls only theirs', async () => {
    await CallKitService.showIncomingCall('https://pics.test/a.png', 'Arno Kelat', '+62 812', EXTRA);
    await CallKitService.startOutgoingCall('Arno Kelat', '+62 812', EXTRA);
    await CallKitService.showMissedCall('Arno Kelat', '+62 812', EXTRA);
    const [incoming, outgoing, missed] = screen.calls;
    expect(incoming.record).toEqual({
      id: incoming.record.id,
      callerName: 'Arno Kelat',
      appName: 'Velmar',
      avatar: 'https://pics.test/a.png',
      handle: '+62 812',
      type: 0,
      duration: 30000,
      textAccept: 'Terima',
      textDecline: 'Tolak',
      extra: EXTRA,
    });
    for (const reduced of [outgoing, missed]) {
      expect(reduced.record).toEqual({ id: reduced.record.id, callerName: 'Arno Kelat', handle: '+62 812', type: 1, extra: EXTRA });
    }
    expect(screen.calls.map((c) => c.operation)).toEqual(['showIncomingCall', 'startOutgoingCall', 'showMissedCall']);
  });

  it.each([
    ['no picture', undefined, 'https://i.pravatar.cc/100'],
    ['an empty address', '', ''],
    ['a picture', 'https://pics.test/b.png', 'https://pics.test/b.png'],
  ])('an incoming call with %s carries %p', async (_case, given, carried) => {
    await CallKitService.showIncomingCall(given, 'A', '1', {});
    expect(screen.recordsOf('showIncomingCall')[0].avatar).toBe(carried);
  });

  it.each([
    ['showIncomingCall', true],
    ['startOutgoingCall', true],
    ['showCallScreen', true],
    ['showMissedCall', false],
  ] as [Op, boolean][])('%s replaces the current call id: %s', async (op, replaces) => {
    const before = await run.showCallScreen();
    const id = await run[op]();
    expect(CallKitService.currentCallId).toBe(replaces ? id : before);
  });

  it.each([
    [true, 'Incoming'],
    [false, 'Outgoing'],
  ])('opening the call page (incoming %s) only logs, as %s', async (incoming, kind) => {
    await CallKitService.showCallScreen('Dara Wulis', '+62 815', incoming);
    expect(logs.lines).toEqual(['📞 Opening call screen: Dara Wulis (+62 815)', `📞 Call type: ${kind}`]);
    expect(screen.calls).toEqual([]);
  });

  it.each([
    ['showIncomingCall', '📞 Incoming call shown: Sekar Limun (+62 813)'],
    ['startOutgoingCall', '📞 Outgoing call started: Sekar Limun (+62 813)'],
    ['showMissedCall', '📞 Missed call notification shown: Sekar Limun (+62 813)'],
  ] as [CallScreenOperation, string][])('%s logs its success line once the call screen has taken the call', async (op, line) => {
    await run[op]();
    expect(logs.lines).toEqual([line]);
  });

  it.each([
    ['showIncomingCall', '❌ Error showing incoming call: Error: no call screen'],
    ['startOutgoingCall', '❌ Error starting outgoing call: Error: no call screen'],
    ['showMissedCall', '❌ Error showing missed call: Error: no call screen'],
  ] as [CallScreenOperation, string][])('a failing %s is logged and the same error reaches the caller', async (op, line) => {
    const error = new Error('no call screen');
    screen.failNext(op, error);
    const previous = CallKitService.currentCallId;
    await expect(run[op]()).rejects.toBe(error);
    expect(logs.lines).toEqual([line]);
    // The id was taken before the call screen refused.
    if (op !== 'showMissedCall') expect(CallKitService.currentCallId).not.toBe(previous);
  });

  it('a failing id source is logged as the call page failing', async () => {
    const error = new Error('no randomness');
    CallKitService.installUuid(() => {
      throw error;
    });
    await expect(run.showCallScreen()).rejects.toBe(error);
    expect(logs.lines).toEqual(['❌ Error opening call screen: Error: no randomness']);
  });
});
