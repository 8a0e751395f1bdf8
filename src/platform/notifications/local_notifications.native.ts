/**
 * The Android local notification facility, on @notifee/react-native.
 *
 * The library is loaded on first use, so importing this file (tests,
 * start-up order) never touches the native module. Taps arrive as press
 * events, in the foreground and in the background; both go to the handler of
 * the latest `initialize`.
 */
import type { AndroidChannel, Event, Notification, NotificationAndroid } from '@notifee/react-native';

import type {
  LocalNotifications, LocalNotificationsInitOptions, NotificationChannelSpec, NotificationDetails,
  NotificationImportance, NotificationTapHandler,
} from './local_notifications_types';

export type * from './local_notifications_types';

type NotifeeLib = typeof import('@notifee/react-native');

let lib: NotifeeLib | undefined;
function notifeeLib(): NotifeeLib {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  lib ??= require('@notifee/react-native') as NotifeeLib;
  return lib;
}

/** "@mipmap/ic_launcher" → "ic_launcher": the library looks the name up among mipmaps and drawables. */
export function resourceName(resource: string): string {
  const slash = resource.lastIndexOf('/');
  return slash >= 0 ? resource.slice(slash + 1) : resource.replace(/^@/, '');
}

/** ARGB number → "#RRGGBB". */
export function hexColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

class NotifeeLocalNotifications implements LocalNotifications {
  private onTap: NotificationTapHandler | null = null;
  private defaultIcon = 'ic_launcher';
  private listening = false;

  private importance(level: NotificationImportance): number {
    const { AndroidImportance } = notifeeLib();
    switch (level) {
      // The library stops at "high", which is what Android's maximum level gives on screen too.
      case 'max':
      case 'high':
        return AndroidImportance.HIGH;
      case 'default':
        return AndroidImportance.DEFAULT;
      case 'low':
        return AndroidImportance.LOW;
      case 'min':
        return AndroidImportance.MIN;
    }
  }

  private readonly handleEvent = (event: Event): void => {
    const { EventType } = notifeeLib();
    if (event.type !== EventType.PRESS) return;
    const payload = event.detail.notification?.data?.payload;
    this.onTap?.(typeof payload === 'string' ? payload : undefined);
  };

  async initialize(options: LocalNotificationsInitOptions): Promise<void> {
    this.onTap = options.onTap;
    this.defaultIcon = resourceName(options.defaultIcon);
    if (this.listening) return;
    const notifee = notifeeLib().default;
    notifee.onForegroundEvent(this.handleEvent);
    notifee.onBackgroundEvent(async (event) => this.handleEvent(event));
    this.listening = true;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    const notifee = notifeeLib().default;
    const spec: AndroidChannel = {
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: this.importance(channel.importance),
      vibration: channel.enableVibration,
      lights: channel.enableLights,
      badge: channel.showBadge,
    };
    if (channel.playSound) spec.sound = 'default';
    if (channel.ledColor !== undefined) spec.lightColor = hexColor(channel.ledColor);
    await notifee.createChannel(spec);
  }

  async requestPermission(): Promise<boolean | undefined> {
    const { default: notifee, AuthorizationStatus } = notifeeLib();
    const settings = await notifee.requestPermission();
    return settings.authorizationStatus === AuthorizationStatus.AUTHORIZED;
  }

  async areNotificationsEnabled(): Promise<boolean | undefined> {
    const { default: notifee, AuthorizationStatus } = notifeeLib();
    const settings = await notifee.getNotificationSettings();
    return settings.authorizationStatus === AuthorizationStatus.AUTHORIZED;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails, payload?: string): Promise<void> {
    const { default: notifee, AndroidCategory, AndroidGroupAlertBehavior, AndroidStyle, AndroidVisibility } =
      notifeeLib();
    const android: NotificationAndroid = {
      channelId: details.channelId,
      smallIcon: resourceName(details.smallIcon ?? this.defaultIcon),
      importance: this.importance(details.importance),
      autoCancel: details.autoCancel,
      ongoing: details.ongoing,
      onlyAlertOnce: details.onlyAlertOnce,
      showTimestamp: details.showWhen,
      colorized: details.colorized,
      groupAlertBehavior: {
        all: AndroidGroupAlertBehavior.ALL,
        summary: AndroidGroupAlertBehavior.SUMMARY,
        children: AndroidGroupAlertBehavior.CHILDREN,
      }[details.groupAlertBehavior],
      pressAction: { id: 'default' },
    };
    if (details.largeIcon) android.largeIcon = resourceName(details.largeIcon);
    if (details.color !== undefined) android.color = hexColor(details.color);
    if (details.lights) android.lights = [hexColor(details.lights.color), details.lights.onMs, details.lights.offMs];
    // The library refuses an empty big text; without text the style adds nothing anyway.
    if (details.bigText) android.style = { type: AndroidStyle.BIGTEXT, text: details.bigText };
    if (details.visibility) {
      android.visibility = {
        public: AndroidVisibility.PUBLIC,
        private: AndroidVisibility.PRIVATE,
        secret: AndroidVisibility.SECRET,
      }[details.visibility];
    }
    if (details.category) {
      android.category = {
        alarm: AndroidCategory.ALARM,
        call: AndroidCategory.CALL,
        message: AndroidCategory.MESSAGE,
        status: AndroidCategory.STATUS,
      }[details.category];
    }
    if (details.fullScreenIntent) android.fullScreenAction = { id: 'default' };
    if (details.silent) android.sound = undefined;
    else if (details.playSound) android.sound = 'default';
    const notification: Notification = { id: String(id), title, body, android };
    if (payload !== undefined) notification.data = { payload };
    await notifee.displayNotification(notification);
  }
}

export function createPlatformLocalNotifications(): LocalNotifications {
  return new NotifeeLocalNotifications();
}
