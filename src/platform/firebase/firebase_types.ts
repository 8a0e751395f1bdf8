/**
 * Firebase core and the push messaging client, as far as the app uses them.
 * Android has both; the browser build and tests have no Firebase at all.
 */

export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional' | 'ephemeral';

/** A received push message; only these parts are read. */
export interface RemoteMessage {
  readonly messageId?: string;
  readonly data: Readonly<Record<string, string>>;
  /** Absent for a data-only message. */
  readonly notification?: { readonly title?: string; readonly body?: string };
}

export interface PushMessagingClient {
  requestPermission(): Promise<AuthorizationStatus>;
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground. */
  onMessage(listener: (message: RemoteMessage) => void | Promise<void>): () => void;
  /** Messages whose notification the user tapped while the app was in the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void | Promise<void>): () => void;
  /** The message whose notification started the app, if any. */
  getInitialNotification(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

export interface FirebasePlatform {
  /** False where there is no Firebase (the browser, tests). */
  readonly available: boolean;
  /** Initialises the default app with the options the Android host supplies. */
  initializeApp(): Promise<void>;
  /** The push messaging client of the default app. */
  messaging(): PushMessagingClient;
}

export class FirebaseUnavailableError extends Error {
  constructor(what: string) {
    super(`${what}: Firebase is not available on this platform`);
    this.name = 'FirebaseUnavailableError';
  }
}

/** The platform without Firebase: every use fails with `FirebaseUnavailableError`. */
export const noFirebase: FirebasePlatform = {
  available: false,
  initializeApp: () => Promise.reject(new FirebaseUnavailableError('initializeApp')),
  messaging: () => {
    throw new FirebaseUnavailableError('messaging');
  },
};
