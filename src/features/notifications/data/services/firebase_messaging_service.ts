import { LocalNotificationService } from '@/core/services/local_notification_service';
import { describeError, log } from '@/core/utils/logger';
import { mapText } from '@/core/utils/map_text';
import { firebasePlatform } from '@/platform/firebase/firebase';
import type { FirebasePlatform, PushMessagingClient, RemoteMessage } from '@/platform/firebase/firebase_types';
import type {
  LocalNotifications,
  NotificationChannelSpec,
  NotificationDetails,
} from '@/platform/notifications/local_notifications_types';

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannelSpec = Object.freeze({
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 'high',
  playSound: true,
  enableVibration: true,
  enableLights: false,
  showBadge: true,
  audioUsage: 'notification',
});

export const PUSH_NOTIFICATION_DETAILS: NotificationDetails = Object.freeze({
  channelId: HIGH_IMPORTANCE_CHANNEL.id,
  channelName: HIGH_IMPORTANCE_CHANNEL.name,
  channelDescription: HIGH_IMPORTANCE_CHANNEL.description,
  importance: 'high',
  priority: 'high',
  playSound: true,
  enableVibration: true,
  colorized: false,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  fullScreenIntent: false,
  groupAlertBehavior: 'all',
  audioUsage: 'notification',
});

function notificationText(message: RemoteMessage): string {
  const n = message.notification;
  if (!n) return 'null';
  return `RemoteNotification(title: ${n.title ?? 'null'}, body: ${n.body ?? 'null'})`;
}

// Push notifications get ids above the local notification service's range
// (emergencies below 100000, the danger alarm 999), so a push never replaces
// an alarm on screen; each received message object gets its own id.
const FIRST_PUSH_ID = 100000;
const MAX_ID = 0x7fffffff;
const messageIds = new WeakMap<RemoteMessage, number>();
let nextPushId = FIRST_PUSH_ID + Math.floor(Math.random() * 1_000_000);

function idOf(message: RemoteMessage): number {
  let id = messageIds.get(message);
  if (id === undefined) {
    id = nextPushId;
    nextPushId = nextPushId >= MAX_ID ? FIRST_PUSH_ID : nextPushId + 1;
    messageIds.set(message, id);
  }
  return id;
}

/** Runs outside the UI, while the app is in the background or not running; touches no service state. */
export async function _firebaseMessagingBackgroundHandler(message: RemoteMessage): Promise<void> {
  log(`📥 Handling a background message: ${message.messageId ?? 'null'}`);
  log(`📥 Message data: ${mapText(message.data)}`);
  log(`📥 Message notification: ${notificationText(message)}`);
}

/**
 * Android hands a message for a stopped app to the background handler as
 * soon as the bundle has loaded, long before start-up reaches push
 * messaging, so the bundle's entry registers it first; `initialize`
 * registers it again. Where there is no Firebase nothing is registered.
 */
export function registerBackgroundMessageHandler(platform: FirebasePlatform = firebasePlatform): boolean {
  if (!platform.available) return false;
  try {
    platform.messaging().setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    return true;
  } catch (e) {
    log(`⚠️ Push messaging: background handler not registered: ${describeError(e)}`);
    return false;
  }
}

/**
 * Push messages: permission, the push channel, foreground messages shown as
 * local notifications, taps written to the console. Static members only.
 */
export class FirebaseMessagingService {
  private static _firebaseMessaging: PushMessagingClient | null = null;
  private static _localNotificationsOverride: LocalNotifications | null = null;

  private constructor() {}

  /** Puts other clients in place (tests); null goes back to the platform's. */
  static useClients(messaging: PushMessagingClient | null, localNotifications: LocalNotifications | null = null): void {
    FirebaseMessagingService._firebaseMessaging = messaging;
    FirebaseMessagingService._localNotificationsOverride = localNotifications;
  }

  private static get messaging(): PushMessagingClient {
    FirebaseMessagingService._firebaseMessaging ??= firebasePlatform.messaging();
    return FirebaseMessagingService._firebaseMessaging;
  }

  /** The one facility that `LocalNotificationService` holds as well. */
  private static get _localNotifications(): LocalNotifications {
    return FirebaseMessagingService._localNotificationsOverride ?? LocalNotificationService.sharedFacility;
  }

  /** Catches nothing: a failing step ends it with that error. */
  static async initialize(): Promise<void> {
    await FirebaseMessagingService._requestPermission();
    await FirebaseMessagingService._initializeLocalNotifications();
    await FirebaseMessagingService._configureFirebaseMessaging();
  }

  static async getToken(): Promise<string | null> {
    try {
      return await FirebaseMessagingService.messaging.getToken();
    } catch (e) {
      log(`❌ Error getting FCM token: ${describeError(e)}`);
      return null;
    }
  }

  private static async _requestPermission(): Promise<void> {
    const status = await FirebaseMessagingService.messaging.requestPermission();
    log(`🔔 User granted permission: ${status}`);
  }

  private static async _initializeLocalNotifications(): Promise<void> {
    const facility = FirebaseMessagingService._localNotifications;
    await facility.initialize({
      defaultIcon: '@mipmap/ic_launcher',
      onTap: FirebaseMessagingService._onNotificationTapped,
    });
    await facility.createChannel(HIGH_IMPORTANCE_CHANNEL);
  }

  private static async _configureFirebaseMessaging(): Promise<void> {
    const messaging = FirebaseMessagingService.messaging;
    messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    messaging.onMessage(FirebaseMessagingService._handleForegroundMessage);
    messaging.onNotificationOpenedApp(FirebaseMessagingService._handleNotificationTap);
    const initial = await messaging.getInitialNotification();
    if (initial) void FirebaseMessagingService._handleNotificationTap(initial);
  }

  private static async _handleForegroundMessage(this: void, message: RemoteMessage): Promise<void> {
    log('📥 Got a message whilst in the foreground!');
    log(`📥 Message data: ${mapText(message.data)}`);
    if (message.notification) {
      log(`📥 Message also contained a notification: ${notificationText(message)}`);
      await FirebaseMessagingService._showLocalNotification(message);
    }
  }

  private static async _showLocalNotification(message: RemoteMessage): Promise<void> {
    await FirebaseMessagingService._localNotifications.show(
      idOf(message),
      message.notification?.title ?? 'Notification',
      message.notification?.body ?? 'You have a new notification',
      PUSH_NOTIFICATION_DETAILS,
      mapText(message.data),
    );
  }

  private static async _handleNotificationTap(this: void, message: RemoteMessage): Promise<void> {
    log('📥 A new onMessageOpenedApp event was published!');
    log(`📥 Message data: ${mapText(message.data)}`);
    log(`📥 Message notification: ${notificationText(message)}`);
    FirebaseMessagingService._handleNotificationNavigation(message.data);
  }

  private static _handleNotificationNavigation(data: Readonly<Record<string, string>>): void {
    log(`🔄 Handling notification navigation with data: ${mapText(data)}`);
  }

  private static _onNotificationTapped(this: void, payload: string | undefined): void {
    log(`📥 Notification tapped: ${payload ?? 'null'}`);
  }
}
