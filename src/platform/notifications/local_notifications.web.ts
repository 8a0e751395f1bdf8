/**
 * The local notification facility of the browser build: the browser's
 * Notification API where the page may use it, with everything also recorded
 * in memory so the page behaves the same where it may not. Browsers have no
 * channels, icons or full-screen alerts; a tag per id makes a second show
 * under the same id replace the first, as on the phone.
 */
import { describeError, log } from '@/core/utils/logger';

import type {
  LocalNotifications, LocalNotificationsInitOptions, NotificationChannelSpec, NotificationDetails,
} from './local_notifications_types';
import { MemoryLocalNotifications } from './memory_local_notifications';

export type * from './local_notifications_types';

interface BrowserNotification {
  onclick: (() => void) | null;
  close(): void;
}

interface BrowserNotificationApi {
  readonly permission: 'default' | 'denied' | 'granted';
  requestPermission(): Promise<'default' | 'denied' | 'granted'>;
  new (title: string, options: { body: string; tag: string; requireInteraction: boolean; silent: boolean }): BrowserNotification;
}

function browserApi(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

class BrowserLocalNotifications implements LocalNotifications {
  private readonly record = new MemoryLocalNotifications();
  private onTap: LocalNotificationsInitOptions['onTap'] | null = null;

  async initialize(options: LocalNotificationsInitOptions): Promise<void> {
    this.onTap = options.onTap;
    await this.record.initialize(options);
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    await this.record.createChannel(channel);
  }

  async requestPermission(): Promise<boolean | undefined> {
    const api = browserApi();
    if (!api) return undefined;
    return (await api.requestPermission()) === 'granted';
  }

  async areNotificationsEnabled(): Promise<boolean | undefined> {
    const api = browserApi();
    return api ? api.permission === 'granted' : undefined;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails, payload?: string): Promise<void> {
    await this.record.show(id, title, body, details, payload);
    const api = browserApi();
    if (!api || api.permission !== 'granted') return;
    try {
      const shown = new api(title, {
        body,
        tag: String(id),
        requireInteraction: details.ongoing,
        silent: details.silent,
      });
      shown.onclick = () => {
        if (details.autoCancel) shown.close();
        this.onTap?.(payload);
      };
    } catch (e) {
      // Some browsers only allow notifications from a service worker.
      log(`⚠️ Browser notification not shown: ${describeError(e)}`);
    }
  }
}

export function createPlatformLocalNotifications(): LocalNotifications {
  return new BrowserLocalNotifications();
}
