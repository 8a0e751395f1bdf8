import { describeError, log } from '@/core/utils/logger';
import { createPlatformLocalNotifications } from '@/platform/notifications/local_notifications';
import type {
  LocalNotifications, NotificationChannelSpec, NotificationDetails,
} from '@/platform/notifications/local_notifications_types';

export const DEFAULT_NOTIFICATION_ICON = '@mipmap/ic_launcher';
export const DANGER_ALARM_ID = 999;
export const DANGER_ALARM_TITLE = '🚨 ALARM BAHAYA AKTIF';
export const DANGER_ALARM_BODY =
  'Situasi berbahaya terdeteksi! Segera evakuasi dan hubungi pihak berwenang. Tim keamanan telah diberitahu.';

const RED = 0xffff0000;

export const EMERGENCY_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'emergency_channel',
  name: 'Emergency Notifications',
  description: 'Critical emergency and danger alerts',
  importance: 'max',
  playSound: true,
  enableVibration: true,
  enableLights: true,
  ledColor: RED,
  showBadge: true,
  audioUsage: 'notification',
});

/** Alarms stay on screen until dealt with: a tap does not clear them and they cannot be swiped away. */
export const EMERGENCY_DETAILS: NotificationDetails = Object.freeze({
  channelId: EMERGENCY_CHANNEL.id,
  channelName: EMERGENCY_CHANNEL.name,
  channelDescription: EMERGENCY_CHANNEL.description,
  smallIcon: DEFAULT_NOTIFICATION_ICON,
  largeIcon: DEFAULT_NOTIFICATION_ICON,
  importance: 'max',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  lights: Object.freeze({ color: RED, onMs: 1000, offMs: 500 }),
  color: RED,
  colorized: false,
  bigText: '',
  autoCancel: false,
  ongoing: true,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  visibility: 'public',
  category: 'alarm',
  fullScreenIntent: true,
  groupAlertBehavior: 'all',
  audioUsage: 'notification',
});

const EMERGENCY_ID_RANGE = 100000;

/**
 * Raises the danger alarm and the emergency notifications on the channel
 * "emergency_channel". All members are static; the facility is the one
 * shared instance of the process, which the push messaging service
 * initialises again with its own tap handler (the latest one is in force).
 */
export class LocalNotificationService {
  private static _localNotifications: LocalNotifications | null = null;
  /** Emergency ids handed out in this process; those notifications cannot be dismissed, so none is reused. */
  private static readonly issuedIds = new Set<number>();

  private constructor() {}

  /** The shared facility, made on first use. */
  static get sharedFacility(): LocalNotifications {
    LocalNotificationService._localNotifications ??= createPlatformLocalNotifications();
    return LocalNotificationService._localNotifications;
  }

  /** Puts another facility in place (tests, or a platform chosen at start-up); null goes back to the platform's. */
  static useFacility(facility: LocalNotifications | null): void {
    LocalNotificationService._localNotifications = facility;
    LocalNotificationService.issuedIds.clear();
  }

  static async initialize(): Promise<void> {
    const facility = LocalNotificationService.sharedFacility;
    await facility.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON, onTap: LocalNotificationService._onNotificationTapped });
    await facility.createChannel(EMERGENCY_CHANNEL);
    // Asked, not awaited: the answer waits on the user (a browser's prompt,
    // the phone's dialog), and the first screen must not wait with it.
    void facility.requestPermission().catch((e: unknown) => {
      log(`⚠️ Notification permission request failed: ${describeError(e)}`);
    });
  }

  private static _onNotificationTapped(this: void, payload: string | undefined): void {
    log(`Emergency notification tapped: ${payload ?? 'null'}`);
  }

  /**
   * An id below 100000 from the clock, moved on past the danger alarm's id
   * and past any id this process already gave an emergency, so one alarm
   * never silently replaces another still on screen.
   */
  static nextEmergencyId(now: number = Date.now()): number {
    const ids = LocalNotificationService.issuedIds;
    if (ids.size >= EMERGENCY_ID_RANGE - 1) ids.clear();
    let id = ((now % EMERGENCY_ID_RANGE) + EMERGENCY_ID_RANGE) % EMERGENCY_ID_RANGE;
    while (id === DANGER_ALARM_ID || ids.has(id)) id = (id + 1) % EMERGENCY_ID_RANGE;
    ids.add(id);
    return id;
  }

  static async showEmergencyNotification(title: string, body: string, payload: string): Promise<void> {
    const id = LocalNotificationService.nextEmergencyId();
    await LocalNotificationService.sharedFacility.show(id, title, body, EMERGENCY_DETAILS, payload);
  }

  static async showDangerAlarmNotification(payload: string): Promise<void> {
    try {
      log('Attempting to show danger alarm notification...');
      let enabled = await LocalNotificationService.areNotificationsEnabled();
      log(`Notifications enabled: ${enabled}`);
      if (!enabled) {
        log('Notifications are not enabled, requesting permission...');
        await LocalNotificationService.requestPermission();
        enabled = await LocalNotificationService.areNotificationsEnabled();
        log(`Notifications enabled after request: ${enabled}`);
        if (!enabled) {
          log('Notifications still not enabled after permission request');
          return;
        }
      }
      log(`Showing notification with title: ${DANGER_ALARM_TITLE}, body: ${DANGER_ALARM_BODY}`);
      await LocalNotificationService.sharedFacility.show(
        DANGER_ALARM_ID, DANGER_ALARM_TITLE, DANGER_ALARM_BODY, EMERGENCY_DETAILS, payload,
      );
      log('Emergency notification sent successfully');
    } catch (e) {
      log(`Error showing emergency notification: ${describeError(e)}`);
      throw e;
    }
  }

  static async requestPermission(): Promise<void> {
    await LocalNotificationService.sharedFacility.requestPermission();
  }

  /** False also when the platform gives no answer. */
  static async areNotificationsEnabled(): Promise<boolean> {
    return (await LocalNotificationService.sharedFacility.areNotificationsEnabled()) === true;
  }
}
