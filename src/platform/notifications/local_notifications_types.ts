/**
 * The phone's local notification facility as the app uses it: one shared
 * instance that keeps the settings and the tap handler of its latest
 * initialisation, channels, the permission to post, and showing a
 * notification under an id (showing again under an id on display replaces it).
 */

/** Called with the payload of the notification the user tapped (undefined when it had none). */
export type NotificationTapHandler = (payload: string | undefined) => void;

export interface LocalNotificationsInitOptions {
  /** Android resource of the default small icon, e.g. "@mipmap/ic_launcher". */
  readonly defaultIcon: string;
  readonly onTap: NotificationTapHandler;
}

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';
export type NotificationVisibility = 'public' | 'private' | 'secret';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  /** The default sound when true. */
  readonly playSound: boolean;
  /** The default pattern when true. */
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** ARGB, e.g. 0xffff0000. */
  readonly ledColor?: number;
  readonly showBadge: boolean;
  readonly audioUsage: 'notification' | 'alarm';
}

export interface NotificationLights {
  /** ARGB. */
  readonly color: number;
  readonly onMs: number;
  readonly offMs: number;
}

/** How one notification looks and behaves. */
export interface NotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  /** Android resource; the initialisation's default icon when absent. */
  readonly smallIcon?: string;
  readonly largeIcon?: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationPriority;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly lights?: NotificationLights;
  /** Accent colour, ARGB. */
  readonly color?: number;
  readonly colorized: boolean;
  /** Big-text style with this text (may be empty); none when absent. */
  readonly bigText?: string;
  /** Whether a tap removes it. */
  readonly autoCancel: boolean;
  /** Whether the user is kept from swiping it away. */
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly visibility?: NotificationVisibility;
  readonly category?: 'alarm' | 'call' | 'message' | 'status';
  readonly fullScreenIntent: boolean;
  readonly groupAlertBehavior: 'all' | 'summary' | 'children';
  readonly audioUsage: 'notification' | 'alarm';
}

export interface LocalNotifications {
  /** (Re)initialises the facility; the handler given here replaces any earlier one. */
  initialize(options: LocalNotificationsInitOptions): Promise<void>;
  /** Creates the channel unless it exists. Platforms without channels do nothing. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  /** Asks the user for the permission to post; the answer when there is one. */
  requestPermission(): Promise<boolean | undefined>;
  /** Whether the app may post notifications; undefined when the platform gives no answer. */
  areNotificationsEnabled(): Promise<boolean | undefined>;
  show(id: number, title: string, body: string, details: NotificationDetails, payload?: string): Promise<void>;
}
