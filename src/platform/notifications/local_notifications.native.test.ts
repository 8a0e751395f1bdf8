/**
 * The Android facility over the real notification library, whose checks run
 * as on the phone; only the Android side of the library is a recording
 * stand-in here.
 */
import { EMERGENCY_CHANNEL, EMERGENCY_DETAILS } from '@/core/services/local_notification_service';

import type { LocalNotifications, NotificationDetails } from './local_notifications_types';

interface AndroidSide {
  calls: { method: string; args: unknown[] }[];
  authorizationStatus: number;
}

let side: AndroidSide;
let facility: LocalNotifications;
let emit: (event: string, payload: unknown) => void;

beforeEach(() => {
  jest.resetModules();
  side = { calls: [], authorizationStatus: 1 };
  const record = (method: string, answer: () => unknown = () => null) =>
    (...args: unknown[]) => {
      side.calls.push({ method, args });
      return Promise.resolve(answer());
    };
  const settings = () => ({ authorizationStatus: side.authorizationStatus, android: { alarm: 1 } });
  const listeners = new Map<string, ((payload: unknown) => void)[]>();
  emit = (event, payload) => listeners.get(event)?.forEach((l) => l(payload));
  {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const rn = require('react-native');
    Object.defineProperty(rn.Platform, 'OS', { get: () => 'android', configurable: true });
    rn.NativeModules.NotifeeApiModule = {
      ANDROID_API_LEVEL: 34,
      addListener: jest.fn(),
      removeListeners: jest.fn(),
      createChannel: record('createChannel'),
      displayNotification: record('displayNotification'),
      requestPermission: record('requestPermission', settings),
      getNotificationSettings: record('getNotificationSettings', settings),
    };
    const emitter = rn.NativeEventEmitter.prototype;
    jest.spyOn(emitter, 'addListener').mockImplementation((...args: unknown[]) => {
      const [event, listener] = args as [string, (p: unknown) => void];
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: () => undefined } as never;
    });
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    facility = require('./local_notifications.native').createPlatformLocalNotifications();
  }
});

afterEach(() => jest.restoreAllMocks());

function lastCall(method: string): Record<string, unknown> {
  const calls = side.calls.filter((c) => c.method === method);
  return calls[calls.length - 1].args[0] as Record<string, unknown>;
}

describe('Android notification facility', () => {
  it('creates the emergency channel with the default sound and red lights', async () => {
    await facility.createChannel(EMERGENCY_CHANNEL);
    expect(lastCall('createChannel')).toMatchObject({
      id: 'emergency_channel',
      name: 'Emergency Notifications',
      description: 'Critical emergency and danger alerts',
      sound: 'default',
      vibration: true,
      lights: true,
      lightColor: '#FF0000',
      badge: true,
    });
  });

  it('shows the alarm details as a full-screen, ongoing, public alarm that a tap does not clear', async () => {
    await facility.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: () => undefined });
    await facility.show(999, 'title', 'body', EMERGENCY_DETAILS, 'payload');
    const shown = lastCall('displayNotification');
    expect(shown).toMatchObject({ id: '999', title: 'title', body: 'body', data: { payload: 'payload' } });
    expect(shown.android).toMatchObject({
      channelId: 'emergency_channel',
      smallIcon: 'ic_launcher',
      largeIcon: 'ic_launcher',
      autoCancel: false,
      ongoing: true,
      category: 'alarm',
      visibility: 1,
      fullScreenAction: { id: 'default' },
      lights: ['#FF0000', 1000, 500],
      color: '#FF0000',
      showTimestamp: true,
    });
  });

  it('leaves out a big text style the library would refuse for being empty, and keeps a real one', async () => {
    await facility.show(1, 't', 'b', EMERGENCY_DETAILS);
    expect((lastCall('displayNotification').android as Record<string, unknown>).style).toBeUndefined();
    const withText: NotificationDetails = { ...EMERGENCY_DETAILS, bigText: 'long text' };
    await facility.show(2, 't', 'b', withText);
    expect((lastCall('displayNotification').android as Record<string, unknown>).style).toEqual({
      type: 1, text: 'long text',
    });
  });

  it.each([
    [1, true],
    [0, false],
    [-1, false],
  ])('reads authorisation status %s as enabled=%s', async (status, enabled) => {
    side.authorizationStatus = status;
    await expect(facility.areNotificationsEnabled()).resolves.toBe(enabled);
    await expect(facility.requestPermission()).resolves.toBe(enabled);
  });

  it('gives a tap to the handler of the latest initialisation', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    await facility.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => first.push(p) });
    await facility.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => second.push(p) });
    emit('app.notifee.notification-event', {
      type: 1,
      detail: { notification: { id: '5', data: { payload: 'tapped' } }, pressAction: { id: 'default' } },
    });
    expect(first).toEqual([]);
    expect(second).toEqual(['tapped']);
  });
});
