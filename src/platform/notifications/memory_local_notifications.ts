import type {
  LocalNotifications, LocalNotificationsInitOptions, NotificationChannelSpec, NotificationDetails,
  NotificationTapHandler,
} from './local_notifications_types';

export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly details: NotificationDetails;
  readonly payload: string | undefined;
}

export type MemoryNotificationOperation =
  | 'initialize'
  | 'createChannel'
  | 'requestPermission'
  | 'areNotificationsEnabled'
  | 'show';

/**
 * A notification facility that keeps everything in memory: for the web build
 * without browser notifications and for tests. It behaves like the phone's:
 * the latest initialisation's tap handler is the one in force, a show under
 * an id on display replaces it, a tap removes only auto-cancel notifications
 * and a swipe only those that are not ongoing. Tests script the permission
 * (`enabled`, `grantOnRequest`) and faults (`failNext`).
 */
export class MemoryLocalNotifications implements LocalNotifications {
  /** Whether posting is allowed; undefined models a platform that gives no answer. */
  enabled: boolean | undefined = true;
  /** What the user answers to a permission request; undefined leaves `enabled` as it is. */
  grantOnRequest: boolean | undefined = undefined;
  permissionRequests = 0;
  /** When set, a permission request waits until `answerPermission` is called, as a user who has not answered yet. */
  holdPermissionAnswer = false;
  private heldAnswers: (() => void)[] = [];
  readonly initializations: LocalNotificationsInitOptions[] = [];
  readonly channels = new Map<string, NotificationChannelSpec>();
  /** What is on display now, by id, in the order first shown. */
  readonly displayed = new Map<number, ShownNotification>();
  /** Every show, in order. */
  readonly history: ShownNotification[] = [];
  private readonly faults = new Map<MemoryNotificationOperation, Error[]>();
  private tapHandler: NotificationTapHandler | null = null;

  failNext(operation: MemoryNotificationOperation, error: Error = new Error(`${operation} failed`)): void {
    const list = this.faults.get(operation) ?? [];
    list.push(error);
    this.faults.set(operation, list);
  }

  private checkFault(operation: MemoryNotificationOperation): void {
    const error = this.faults.get(operation)?.shift();
    if (error) throw error;
  }

  async initialize(options: LocalNotificationsInitOptions): Promise<void> {
    this.checkFault('initialize');
    this.initializations.push(options);
    this.tapHandler = options.onTap;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.checkFault('createChannel');
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  /** Lets the held permission requests end with `grantOnRequest`. */
  answerPermission(): void {
    const held = this.heldAnswers;
    this.heldAnswers = [];
    held.forEach((answer) => answer());
  }

  async requestPermission(): Promise<boolean | undefined> {
    this.checkFault('requestPermission');
    this.permissionRequests += 1;
    if (this.holdPermissionAnswer) await new Promise<void>((answer) => this.heldAnswers.push(answer));
    if (this.grantOnRequest !== undefined) this.enabled = this.grantOnRequest;
    return this.grantOnRequest;
  }

  async areNotificationsEnabled(): Promise<boolean | undefined> {
    this.checkFault('areNotificationsEnabled');
    return this.enabled;
  }

  async show(id: number, title: string, body: string, details: NotificationDetails, payload?: string): Promise<void> {
    this.checkFault('show');
    const shown: ShownNotification = { id, title, body, details, payload };
    this.history.push(shown);
    this.displayed.set(id, shown);
  }

  /** The user taps the notification `id`; false when none is on display. */
  tap(id: number): boolean {
    const shown = this.displayed.get(id);
    if (!shown) return false;
    if (shown.details.autoCancel) this.displayed.delete(id);
    this.tapHandler?.(shown.payload);
    return true;
  }

  /** The user swipes the notification `id` away; whether it went. */
  swipe(id: number): boolean {
    const shown = this.displayed.get(id);
    if (!shown || shown.details.ongoing) return false;
    this.displayed.delete(id);
    return true;
  }
}
