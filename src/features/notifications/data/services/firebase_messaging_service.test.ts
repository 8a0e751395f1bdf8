import { LocalNotificationService } from '@/core/services/local_notification_service';
import { captureLogs } from '@/core/utils/logger';
import { FakeFirebase, FakePushMessaging } from '@/platform/firebase/fake_firebase';
import { noFirebase, type FirebasePlatform, type RemoteMessage } from '@/platform/firebase/firebase_types';
import { MemoryLocalNotifications } from '@/platform/notifications/memory_local_notifications';

import {
  _firebaseMessagingBackgroundHandler,
  FirebaseMessagingService,
  HIGH_IMPORTANCE_CHANNEL,
  registerBackgroundMessageHandler,
} from './firebase_messaging_service';

let client: FakePushMessaging;
let facility: MemoryLocalNotifications;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  client = new FakePushMessaging();
  facility = new MemoryLocalNotifications();
  LocalNotificationService.useFacility(facility);
  FirebaseMessagingService.useClients(client);
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  FirebaseMessagingService.useClients(null);
  LocalNotificationService.useFacility(null);
});

const lines = () => logs.lines.map((l) => l.replace(/^\S+ /, ''));

describe('FirebaseMessagingService.initialize', () => {
  it('asks, sets up the shared facility and listens, in that order', async () => {
    client.permission = 'denied';
    await FirebaseMessagingService.initialize();
    expect(client.calls).toEqual([
      'requestPermission', 'setBackgroundMessageHandler', 'onMessage', 'onNotificationOpenedApp', 'getInitialNotification',
    ]);
    expect(lines()).toContain('User granted permission: denied');
    expect(facility.initializations).toHaveLength(1);
    expect(facility.channels.get('high_importance_channel')).toEqual(HIGH_IMPORTANCE_CHANNEL);
  });

  it('takes over the taps of the facility that the local notification service initialised', async () => {
    await LocalNotificationService.initialize();
    await FirebaseMessagingService.initialize();
    await LocalNotificationService.showEmergencyNotification('Darurat', 'Pos 2', 'emergency-payload');
    const [shown] = facility.displayed.values();
    facility.tap(shown.id);
    expect(lines()).toContain('Notification tapped: emergency-payload');
    expect(lines()).not.toContain('Emergency notification tapped: emergency-payload');
  });

  it('stops at the first failing step', async () => {
    client.failures.requestPermission = new Error('permission service down');
    await expect(FirebaseMessagingService.initialize()).rejects.toThrow('permission service down');
    expect(facility.initializations).toHaveLength(0);
    expect(client.calls).toEqual(['requestPermission']);
  });

  it('handles the message that started the app as a tap', async () => {
    client.initialMessage = { messageId: 'm1', data: { screen: 'home' }, notification: { title: 'Hai' } };
    await FirebaseMessagingService.initialize();
    await Promise.resolve();
    expect(lines()).toEqual(expect.arrayContaining([
      'A new onMessageOpenedApp event was published!',
      'Message data: {screen: home}',
      'Message notification: RemoteNotification(title: Hai, body: null)',
      'Handling notification navigation with data: {screen: home}',
    ]));
  });
});

describe('foreground messages', () => {
  beforeEach(async () => {
    await FirebaseMessagingService.initialize();
  });

  it('writes a data-only message and shows nothing', async () => {
    await client.deliverForeground({ data: { a: '1' } });
    expect(facility.history).toHaveLength(0);
    expect(lines()).toEqual(expect.arrayContaining(['Got a message whilst in the foreground!', 'Message data: {a: 1}']));
  });

  it.each([
    ['title and body', { title: 'Shift', body: 'Mulai 08:00' }, { a: '1', b: 'x' }, 'Shift', 'Mulai 08:00', '{a: 1, b: x}'],
    ['neither title nor body', {}, {}, 'Notification', 'You have a new notification', '{}'],
  ])('shows a message with %s', async (_name, notification, data, title, body, payload) => {
    await client.deliverForeground({ data, notification });
    expect(facility.history).toHaveLength(1);
    expect(facility.history[0]).toMatchObject({ title, body, payload });
    expect(facility.history[0].details.channelId).toBe('high_importance_channel');
  });

  it('writes the data of a shown push notification when it is tapped, and opens nothing', async () => {
    await client.deliverForeground({ data: { shift: 'pagi', pos: '3' }, notification: { title: 'Shift' } });
    const [shown] = facility.displayed.values();
    facility.tap(shown.id);
    expect(lines()).toContain('Notification tapped: {shift: pagi, pos: 3}');
  });

  it('gives two messages of equal content two ids, none in the range of the alarms', async () => {
    const make = (): RemoteMessage => ({ data: { k: 'v' }, notification: { title: 'T', body: 'B' } });
    await client.deliverForeground(make());
    await client.deliverForeground(make());
    const [first, second] = facility.history;
    expect(first.id).not.toBe(second.id);
    for (const { id } of facility.history) {
      expect(id).toBeGreaterThanOrEqual(100000);
      expect(id).toBeLessThanOrEqual(0x7fffffff);
    }
  });
});

describe('FirebaseMessagingService.getToken', () => {
  it.each([
    ['a token', 'tok-1', undefined, 'tok-1', false],
    ['no token', null, undefined, null, false],
    ['a failure', null, new Error('offline'), null, true],
  ])('with %s', async (_name, token, failure, expected, logged) => {
    client.token = token;
    if (failure) client.failures.getToken = failure;
    await expect(FirebaseMessagingService.getToken()).resolves.toBe(expected);
    expect(lines().some((l) => l.startsWith('Error getting FCM token: '))).toBe(logged);
    expect(logs.lines.join('\n')).not.toContain('tok-1');
  });
});

describe('registerBackgroundMessageHandler', () => {
  it('hands the background handler to the push client where there is Firebase', async () => {
    const firebase = new FakeFirebase();
    expect(registerBackgroundMessageHandler(firebase)).toBe(true);
    await firebase.client.backgroundHandler!({ messageId: 'stopped-app', data: { a: '1' }, notification: { body: 'Halo' } });
    expect(lines()).toEqual([
      'Handling a background message: stopped-app',
      'Message data: {a: 1}',
      'Message notification: RemoteNotification(title: null, body: Halo)',
    ]);
  });

  it.each<[string, FirebasePlatform]>([
    ['no Firebase (the browser)', noFirebase],
    ['a client that cannot be had', { ...noFirebase, available: true }],
  ])('registers nothing and does not throw with %s', (_name, platform) => {
    expect(registerBackgroundMessageHandler(platform)).toBe(false);
  });
});

it('the background handler writes three lines', async () => {
  await _firebaseMessagingBackgroundHandler({ messageId: 'bg', data: {} });
  expect(lines()).toEqual(['Handling a background message: bg', 'Message data: {}', 'Message notification: null']);
});
