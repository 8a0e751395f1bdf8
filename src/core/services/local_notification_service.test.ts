import { captureLogs } from '@/core/utils/logger';
import { MemoryLocalNotifications } from '@/platform/notifications/memory_local_notifications';

import {
  DANGER_ALARM_BODY, DANGER_ALARM_ID, DANGER_ALARM_TITLE, EMERGENCY_CHANNEL, LocalNotificationService,
} from './local_notification_service';

let facility: MemoryLocalNotifications;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  facility = new MemoryLocalNotifications();
  LocalNotificationService.useFacility(facility);
  logs = captureLogs();
});

afterEach(() => {
  logs.restore();
  jest.restoreAllMocks();
  LocalNotificationService.useFacility(null);
});

describe('initialize', () => {
  it('initialises the facility, creates the emergency channel and asks for the permission once', async () => {
    await LocalNotificationService.initialize();
    expect(facility.initializations).toHaveLength(1);
    expect(facility.initializations[0].defaultIcon).toBe('@mipmap/ic_launcher');
    expect(facility.channels.get('emergency_channel')).toMatchObject({
      name: 'Emergency Notifications',
      description: 'Critical emergency and danger alerts',
      importance: 'max',
      enableLights: true,
      ledColor: 0xffff0000,
    });
    expect(facility.permissionRequests).toBe(1);
  });

  it('does not keep start-up waiting for the user to answer the permission question', async () => {
    facility.holdPermissionAnswer = true;
    facility.grantOnRequest = false;
    await LocalNotificationService.initialize();
    expect(facility.permissionRequests).toBe(1);
    expect(facility.enabled).toBe(true);
    facility.answerPermission();
    await new Promise((resolve) => setImmediate(resolve));
    expect(facility.enabled).toBe(false);
  });

  it('logs a failed permission request and still ends start-up\'s step', async () => {
    facility.failNext('requestPermission', new Error('no permission service'));
    await LocalNotificationService.initialize();
    await new Promise((resolve) => setImmediate(resolve));
    expect(logs.lines).toContain('⚠️ Notification permission request failed: Error: no permission service');
  });

  it('passes a failure of the facility on to start-up', async () => {
    facility.failNext('createChannel', new Error('no channel service'));
    await expect(LocalNotificationService.initialize()).rejects.toThrow('no channel service');
    expect(facility.permissionRequests).toBe(0);
  });

  it('hands taps to the handler of the latest initialisation', async () => {
    await LocalNotificationService.initialize();
    await LocalNotificationService.showDangerAlarmNotification('danger-1');
    facility.tap(DANGER_ALARM_ID);
    expect(logs.lines).toContain('Emergency notification tapped: danger-1');

    const laterTaps: (string | undefined)[] = [];
    await facility.initialize({ defaultIcon: '@mipmap/ic_launcher', onTap: (p) => laterTaps.push(p) });
    logs.lines.length = 0;
    facility.tap(DANGER_ALARM_ID);
    expect(laterTaps).toEqual(['danger-1']);
    expect(logs.lines.some((l) => l.includes('Emergency notification tapped'))).toBe(false);
  });
});

describe('showDangerAlarmNotification', () => {
  const shown = `Showing notification with title: 🚨 ALARM BAHAYA AKTIF, body: ${DANGER_ALARM_BODY}`;
  it.each([
    ['notifications on', true, undefined, ['Attempting to show danger alarm notification...', 'Notifications enabled: true', shown, 'Emergency notification sent successfully']],
    ['notifications off, granted', false, true, [
      'Attempting to show danger alarm notification...',
      'Notifications enabled: false',
      'Notifications are not enabled, requesting permission...',
      'Notifications enabled after request: true',
      shown,
      'Emergency notification sent successfully',
    ]],
    ['notifications off, refused', false, false, [
      'Attempting to show danger alarm notification...',
      'Notifications enabled: false',
      'Notifications are not enabled, requesting permission...',
      'Notifications enabled after request: false',
      'Notifications still not enabled after permission request',
    ]],
  ])('with %s writes its lines in the service\'s own words', async (_what, enabled, grant, lines) => {
    facility.enabled = enabled;
    facility.grantOnRequest = grant;
    await LocalNotificationService.showDangerAlarmNotification('p');
    expect(logs.lines).toEqual(lines);
  });

  it.each([
    ['refuses', false, false],
    ['gives no answer', undefined, false],
    ['grants', true, true],
  ])('with notifications off and a user who %s: asks once, shown=%s', async (_what, answer, shown) => {
    facility.enabled = false;
    facility.grantOnRequest = answer;
    await expect(LocalNotificationService.showDangerAlarmNotification('p')).resolves.toBeUndefined();
    expect(facility.permissionRequests).toBe(1);
    expect(facility.displayed.has(DANGER_ALARM_ID)).toBe(shown);
    if (!shown) {
      expect(facility.history).toHaveLength(0);
      expect(logs.lines).toContain('Notifications still not enabled after permission request');
    }
  });

  it('counts a platform without an answer as not enabled', async () => {
    facility.enabled = undefined;
    await LocalNotificationService.showDangerAlarmNotification('p');
    expect(facility.permissionRequests).toBe(1);
    expect(facility.history).toHaveLength(0);
  });

  it('shows the fixed alarm without asking when notifications are on', async () => {
    await LocalNotificationService.showDangerAlarmNotification('alarm-payload');
    expect(facility.permissionRequests).toBe(0);
    const shown = facility.displayed.get(DANGER_ALARM_ID);
    expect(shown).toMatchObject({ title: DANGER_ALARM_TITLE, body: DANGER_ALARM_BODY, payload: 'alarm-payload' });
    expect(shown?.details).toMatchObject({
      channelId: EMERGENCY_CHANNEL.id, category: 'alarm', fullScreenIntent: true, visibility: 'public',
    });
    expect(logs.lines).toContain('Emergency notification sent successfully');
  });

  it('replaces the first alarm with the second: one notification under 999 remains', async () => {
    await LocalNotificationService.showDangerAlarmNotification('first');
    await LocalNotificationService.showDangerAlarmNotification('second');
    expect([...facility.displayed.keys()]).toEqual([DANGER_ALARM_ID]);
    expect(facility.displayed.get(DANGER_ALARM_ID)?.payload).toBe('second');
  });

  it('logs a failure of the facility and passes the same error on', async () => {
    const error = new Error('display refused');
    facility.failNext('show', error);
    await expect(LocalNotificationService.showDangerAlarmNotification('p')).rejects.toBe(error);
    expect(logs.lines).toContain('Error showing emergency notification: Error: display refused');
  });
});

describe('showEmergencyNotification', () => {
  it('shows the given texts without checking the permission and lets errors reach the caller', async () => {
    facility.enabled = false;
    await LocalNotificationService.showEmergencyNotification('Bantuan', 'Butuh bantuan', 'help');
    expect(facility.permissionRequests).toBe(0);
    expect(facility.history[0]).toMatchObject({ title: 'Bantuan', body: 'Butuh bantuan', payload: 'help' });
    expect(facility.history[0].id).toBeLessThan(100000);

    facility.failNext('show', new Error('boom'));
    await expect(LocalNotificationService.showEmergencyNotification('a', 'b', 'c')).rejects.toThrow('boom');
  });

  it('is neither cleared by a tap nor swiped away', async () => {
    await LocalNotificationService.showEmergencyNotification('Waspada', 'Situasi mencurigakan', 'w');
    const { id } = facility.history[0];
    expect(facility.tap(id)).toBe(true);
    expect(facility.swipe(id)).toBe(false);
    expect(facility.displayed.has(id)).toBe(true);
  });

  it.each([
    ['a clock whose remainder is the alarm id', [1_700_000_000_999], []],
    ['two alarms a few seconds apart', [1_700_000_010_000, 1_700_000_013_000], []],
    ['two alarms exactly 100000 ms apart', [1_700_000_020_000, 1_700_000_120_000], []],
    ['two alarms in the same millisecond', [1_700_000_030_000, 1_700_000_030_000], []],
    ['an emergency while the danger alarm is up', [1_700_000_040_999], ['danger']],
  ])('never shares an id: %s', async (_what, clock, before) => {
    for (const p of before) await LocalNotificationService.showDangerAlarmNotification(p);
    for (const now of clock) {
      jest.spyOn(Date, 'now').mockReturnValue(now);
      await LocalNotificationService.showEmergencyNotification('t', 'b', String(now));
    }
    const emergencyIds = facility.history.filter((n) => n.title === 't').map((n) => n.id);
    expect(emergencyIds).not.toContain(DANGER_ALARM_ID);
    expect(new Set(emergencyIds).size).toBe(clock.length);
    expect(facility.displayed.size).toBe(clock.length + before.length);
  });
});

describe('areNotificationsEnabled', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('platform answer %s gives %s', async (answer, flag) => {
    facility.enabled = answer;
    await expect(LocalNotificationService.areNotificationsEnabled()).resolves.toBe(flag);
  });
});
