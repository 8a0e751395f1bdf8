/**
 * The local notification facility of the browser build: the browser's
 * Notification API where the page may use it, with everything also recorded
 * in memory so the page behaves the same where it may not. Browsers have no
 * channels, icons or full-screen alerts; a tag per id makes a second show
 * under the same id replace the first, as on the phone. The page cannot read
 * back what the browser shows, so `window.__notificationTest` lists what the
 * app asked to show, for the browser suite.
 */
import { describeError, log } from '@/core/utils/logger';

import type {
  LocalNotifications, LocalNotificationsInitOptions, NotificationChannelSpec, NotificationDetails,
} from './local_notifications_types';
import { MemoryLocalNotifications, type ShownNotification } from './memory_local_notifications';

export type * from './local_notifications_types';

/** One notification as the browser suite reads it. */
export interface ListedNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
}

export interface NotificationTestHook {
  /** Every notification shown, oldest first, also those shown again under the same id. */
  readonly shown: ListedNotification[];
  /** What is on display now, by id (a show under an id on display replaces it). */
  readonly displayed: ListedNotification[];
}

declare global {
  interface Window {
    __notificationTest?: NotificationTestHook;
  }
}

const listed = ({ id, title, body, payload }: ShownNotification): ListedNotification => ({
  id, title, body, payload: payload ?? null,
});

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
  readonly record = new MemoryLocalNotifications();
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
  const facility = new BrowserLocalNotifications();
  if (typeof window !== 'undefined') {
    const { record } = facility;
    window.__notificationTest = {
      get shown() {
        return record.history.map(listed);
      },
      get displayed() {
        return [...record.displayed.values()].map(listed);
      },
    };
  }
  return facility;
}
