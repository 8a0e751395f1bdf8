import type { AuthorizationStatus, FirebasePlatform, PushMessagingClient, RemoteMessage } from './firebase_types';

type Listener = (message: RemoteMessage) => void | Promise<void>;

/** A scriptable push client for tests: records calls and delivers messages on demand. */
export class FakePushMessaging implements PushMessagingClient {
  readonly calls: string[] = [];
  permission: AuthorizationStatus = 'authorized';
  token: string | null = 'fake-device-token';
  initialMessage: RemoteMessage | null = null;
  /** When set, the named call fails with it. */
  failures: Partial<Record<'requestPermission' | 'getToken' | 'getInitialNotification', Error>> = {};
  backgroundHandler: ((message: RemoteMessage) => Promise<void>) | null = null;
  private readonly foreground = new Set<Listener>();
  private readonly opened = new Set<Listener>();

  async requestPermission(): Promise<AuthorizationStatus> {
    this.calls.push('requestPermission');
    if (this.failures.requestPermission) throw this.failures.requestPermission;
    return this.permission;
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    if (this.failures.getToken) throw this.failures.getToken;
    return this.token;
  }

  onMessage(listener: Listener): () => void {
    this.calls.push('onMessage');
    this.foreground.add(listener);
    return () => this.foreground.delete(listener);
  }

  onNotificationOpenedApp(listener: Listener): () => void {
    this.calls.push('onNotificationOpenedApp');
    this.opened.add(listener);
    return () => this.opened.delete(listener);
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    this.calls.push('getInitialNotification');
    if (this.failures.getInitialNotification) throw this.failures.getInitialNotification;
    return this.initialMessage;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  /** Delivers a message as if it arrived in the foreground; resolves when the listeners are done. */
  async deliverForeground(message: RemoteMessage): Promise<void> {
    await Promise.all([...this.foreground].map((l) => l(message)));
  }

  async deliverOpened(message: RemoteMessage): Promise<void> {
    await Promise.all([...this.opened].map((l) => l(message)));
  }
}

export class FakeFirebase implements FirebasePlatform {
  readonly available = true;
  initialized = false;
  initializeError: Error | null = null;

  constructor(readonly client: FakePushMessaging = new FakePushMessaging()) {}

  async initializeApp(): Promise<void> {
    if (this.initializeError) throw this.initializeError;
    this.initialized = true;
  }

  messaging(): PushMessagingClient {
    return this.client;
  }
}
