import type { RemoteMessage as NativeRemoteMessage } from '@react-native-firebase/messaging';

import type { AuthorizationStatus, FirebasePlatform, PushMessagingClient, RemoteMessage } from './firebase_types';

type AppModule = typeof import('@react-native-firebase/app');
type MessagingModule = typeof import('@react-native-firebase/messaging');

// Loaded on first use: the modules reach for their native halves as soon as
// they are evaluated, and a build without them must still start.
function appModule(): AppModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/app') as AppModule;
}

function messagingModule(): MessagingModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-firebase/messaging') as MessagingModule;
}

const STATUS_NAMES: Record<number, AuthorizationStatus> = {
  [-1]: 'notDetermined',
  0: 'denied',
  1: 'authorized',
  2: 'provisional',
  3: 'ephemeral',
};

function toRemoteMessage(message: NativeRemoteMessage): RemoteMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(message.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  const n = message.notification;
  return {
    messageId: message.messageId,
    data,
    notification: n ? { title: n.title ?? undefined, body: n.body ?? undefined } : undefined,
  };
}

class NativeMessaging implements PushMessagingClient {
  constructor(private readonly m: MessagingModule) {}

  private get instance() {
    return this.m.getMessaging();
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    const status = await this.m.requestPermission(this.instance);
    return STATUS_NAMES[status as number] ?? 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    const token = await this.m.getToken(this.instance);
    return token || null;
  }

  onMessage(listener: (message: RemoteMessage) => void | Promise<void>): () => void {
    return this.m.onMessage(this.instance, (message) => listener(toRemoteMessage(message)));
  }

  onNotificationOpenedApp(listener: (message: RemoteMessage) => void | Promise<void>): () => void {
    return this.m.onNotificationOpenedApp(this.instance, (message) => listener(toRemoteMessage(message)));
  }

  async getInitialNotification(): Promise<RemoteMessage | null> {
    const message = await this.m.getInitialNotification(this.instance);
    return message ? toRemoteMessage(message) : null;
  }

  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void {
    this.m.setBackgroundMessageHandler(this.instance, (message) => handler(toRemoteMessage(message)));
  }
}

export class NativeFirebase implements FirebasePlatform {
  readonly available = true;
  private client: PushMessagingClient | null = null;

  async initializeApp(): Promise<void> {
    // The default app is made natively from the host's options; asking for
    // it fails here, at start-up, when the host has none.
    appModule().getApp();
  }

  messaging(): PushMessagingClient {
    return (this.client ??= new NativeMessaging(messagingModule()));
  }
}
