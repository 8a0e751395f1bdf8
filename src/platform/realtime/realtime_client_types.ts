/**
 * The client of the Pusher Channels protocol, as far as the app uses it: one
 * instance per process, initialised with the application key, the cluster and
 * the callbacks, then connected; each subscribed channel hands every event it
 * receives (protocol events included) to that channel's callback.
 */

export interface RealtimeClientSettings {
  /** The application key; public by design, but still never written to a log line. */
  readonly apiKey: string;
  readonly cluster: string;
  /** Where the server is; absent means the client's own endpoint for the cluster. */
  readonly host?: string;
  readonly port?: number;
  readonly useTLS?: boolean;
}

export interface RealtimeMember {
  readonly userId: string;
  readonly userInfo: unknown;
}

/** One event of a subscribed channel. `data` is the event's data as the text it came as; absent when it had none. */
export interface RealtimeClientEvent {
  readonly eventName: string;
  readonly channelName: string;
  readonly data: string | undefined;
  readonly userId?: string;
}

/** Connection states are upper-case texts: "CONNECTING", "CONNECTED", "DISCONNECTED", ... */
export interface RealtimeCallbacks {
  onConnectionStateChange(currentState: string, previousState: string): void;
  onError(message: string, code: number | undefined, error: unknown): void;
  onSubscriptionSucceeded(channelName: string, data: unknown): void;
  onSubscriptionError(message: string, error: unknown): void;
  onDecryptionFailure(eventName: string, reason: string): void;
  onMemberAdded(channelName: string, member: RealtimeMember): void;
  onMemberRemoved(channelName: string, member: RealtimeMember): void;
  onSubscriptionCount(channelName: string, subscriptionCount: number): void;
}

export interface RealtimeClient {
  /** Takes the settings and callbacks; opens nothing yet. Fails when the settings cannot work (no key). */
  init(settings: RealtimeClientSettings, callbacks: RealtimeCallbacks): Promise<void>;
  /** Resolves once connected; rejects when the attempt fails (refused, unavailable, unsupported). */
  connect(): Promise<void>;
  /**
   * Subscribes; while connected it resolves once the server confirmed the
   * subscription and rejects when the server refused it. While not connected
   * it resolves at once and the subscription is made when the connection is.
   */
  subscribe(channelName: string, onEvent: (event: RealtimeClientEvent) => void): Promise<void>;
  unsubscribe(channelName: string): Promise<void>;
  disconnect(): Promise<void>;
}

/** Why a connect did not get through; its text never holds the application key. */
export class RealtimeConnectionError extends Error {
  constructor(message: string, readonly code?: number) {
    super(message);
    this.name = 'RealtimeConnectionError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class RealtimeSubscriptionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RealtimeSubscriptionError';
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** Replaces every occurrence of the key in a text, so that no diagnostic or error carries it. */
export function withoutKey(text: string, apiKey: string | undefined): string {
  if (!apiKey) return text;
  return text.split(apiKey).join('«key»');
}
