/**
 * The Android call screen over the real call and notification libraries,
 * whose checks run as on the phone; only their Android sides are recording
 * stand-ins here.
 */
import type { CallScreen, CallScreenRecord } from './call_screen_types';

interface NativeCall {
  module: 'callKeep' | 'notifee';
  method: string;
  args: unknown[];
}

let calls: NativeCall[];
let facility: CallScreen;
let emit: (event: string, payload: unknown) => void;

const INCOMING: CallScreenRecord = {
  id: '6f1c2b0e-9d7a-4c3b-8e21-0a5b4c3d2e1f',
  callerName: 'Sekar Limun',
  appName: 'Velmar',
  avatar: 'https://pics.test/s.png',
  handle: '+62 813-4567-8901',
  type: 0,
  duration: 30000,
  textAccept: 'Terima',
  textDecline: 'Tolak',
  extra: { simulation: true },
};
const OUTGOING: CallScreenRecord = { id: '0b9e8d7c-6a5b-4c3d-9e2f-1a0b9c8d7e6f', callerName: 'Arno Kelat', handle: '+62 812', type: 1, extra: {} };

beforeEach(() => {
  jest.resetModules();
  jest.useFakeTimers();
  calls = [];
  const recorder = (module: NativeCall['module'], method: string, answer: () => unknown = () => null) =>
    (...args: unknown[]) => {
      calls.push({ module, method, args });
      return Promise.resolve(answer());
    };
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  emit = (event, payload) => listeners.get(event)?.forEach((l) => l(payload));
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const rn = require('react-native');
  Object.defineProperty(rn.Platform, 'OS', { get: () => 'android', configurable: true });
  rn.NativeModules.RNCallKeep = Object.fromEntries(
    ['setup', 'setAvailable', 'displayIncomingCall', 'startCall', 'reportEndCallWithUUID', 'endCall'].map((m) => [
      m,
      recorder('callKeep', m),
    ]),
  );
  Object.assign(rn.NativeModules.RNCallKeep, { addListener: jest.fn(), removeListeners: jest.fn() });
  rn.NativeModules.NotifeeApiModule = {
    ANDROID_API_LEVEL: 34,
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    createChannel: recorder('notifee', 'createChannel'),
    displayNotification: recorder('notifee', 'displayNotification'),
    cancelAllNotificationsWithIds: recorder('notifee', 'cancelAllNotificationsWithIds'),
  };
  jest.spyOn(rn.NativeEventEmitter.prototype, 'addListener').mockImplementation((...args: unknown[]) => {
    const [event, listener] = args as [string, (p: unknown) => void];
    listeners.set(event, [...(listeners.get(event) ?? []), listener]);
    return { remove: () => undefined } as never;
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  facility = require('./call_screen.native').createPlatformCallScreen();
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const named = (method: string) => calls.filter((c) => c.method === method);
const shown = () => named('displayNotification').map((c) => c.args[0] as Record<string, any>);

describe('Android call screen', () => {
  it('reports the incoming call to the phone as a self-managed call and rings with a full-screen call notification', async () => {
    await facility.showIncomingCall(INCOMING);
    expect(named('setup')).toHaveLength(1);
    expect((named('setup')[0].args[0] as Record<string, unknown>).selfManaged).toBe(true);
    expect(named('displayIncomingCall')[0].args).toEqual([INCOMING.id, INCOMING.handle, 'Sekar Limun', false]);
    const [notification] = shown();
    expect(notification).toMatchObject({
      id: INCOMING.id,
      title: 'Sekar Limun',
      subtitle: 'Velmar',
      body: '+62 813-4567-8901',
      android: {
        category: 'call',
        ongoing: true,
        autoCancel: false,
        timeoutAfter: 30000,
        largeIcon: 'https://pics.test/s.png',
        circularLargeIcon: true,
        fullScreenAction: { id: 'default' },
      },
    });
    expect(notification.android.actions.map((a: { title: string }) => a.title)).toEqual(['Tolak', 'Terima']);
  });

  it('sets the libraries up once for all calls', async () => {
    await facility.showIncomingCall(INCOMING);
    await facility.startOutgoingCall(OUTGOING);
    await facility.showMissedCall(OUTGOING);
    expect(named('setup')).toHaveLength(1);
    expect(named('createChannel')).toHaveLength(2);
  });

  it('ends a ringing call nobody takes as unanswered once its duration is over', async () => {
    await facility.showIncomingCall({ ...INCOMING, duration: 5000 });
    await jest.advanceTimersByTimeAsync(4999);
    expect(named('reportEndCallWithUUID')).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(named('reportEndCallWithUUID')[0].args).toEqual([INCOMING.id, 3]);
    expect(named('cancelAllNotificationsWithIds')[0].args[0]).toEqual([INCOMING.id]);
  });

  it.each(['call_decline', 'call_accept'])('the action %s ends the call on the phone and takes the notification away', async (action) => {
    await facility.showIncomingCall(INCOMING);
    emit('app.notifee.notification-event', {
      type: 2,
      detail: { notification: { id: INCOMING.id, data: { callId: INCOMING.id } }, pressAction: { id: action } },
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(named('endCall')[0].args).toEqual([INCOMING.id]);
    expect(named('cancelAllNotificationsWithIds')[0].args[0]).toEqual([INCOMING.id]);
    // The call is over: its ring time no longer ends it.
    await jest.advanceTimersByTimeAsync(30000);
    expect(named('reportEndCallWithUUID')).toEqual([]);
  });

  it('places the outgoing call on the phone with an ongoing notification and its end action', async () => {
    await facility.startOutgoingCall(OUTGOING);
    expect(named('startCall')[0].args).toEqual([OUTGOING.id, '+62 812', 'Arno Kelat', false]);
    const [notification] = shown();
    expect(notification).toMatchObject({ id: OUTGOING.id, title: 'Arno Kelat', body: '+62 812', android: { ongoing: true } });
    expect(notification.android.actions.map((a: { title: string }) => a.title)).toEqual(['Akhiri']);
  });

  it('posts a missed call as a notice without touching the phone\'s calls', async () => {
    await facility.showMissedCall(OUTGOING);
    expect(named('displayIncomingCall')).toEqual([]);
    expect(named('startCall')).toEqual([]);
    expect(shown()[0]).toMatchObject({ title: 'Panggilan tak terjawab', body: 'Arno Kelat (+62 812)', android: { autoCancel: true } });
  });

  it('a refused set-up fails the call and is tried again by the next one', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const rn = require('react-native');
    rn.NativeModules.NotifeeApiModule.createChannel = () => Promise.reject(new Error('no channels'));
    await expect(facility.showIncomingCall(INCOMING)).rejects.toThrow('no channels');
    expect(shown()).toEqual([]);
    rn.NativeModules.NotifeeApiModule.createChannel = (...args: unknown[]) => {
      calls.push({ module: 'notifee', method: 'createChannel', args });
      return Promise.resolve(null);
    };
    await facility.showIncomingCall(INCOMING);
    expect(named('setup')).toHaveLength(2);
    expect(shown()).toHaveLength(1);
  });
});
