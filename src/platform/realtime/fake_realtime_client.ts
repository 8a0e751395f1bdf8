import type {
  RealtimeCallbacks,
  RealtimeClient,
  RealtimeClientEvent,
  RealtimeClientSettings,
} from './realtime_client_types';

type Operation = 'init' | 'connect' | 'subscribe' | 'unsubscribe' | 'disconnect';

/**
 * A scriptable realtime client for tests. Like the real one it delivers
 * events only for subscribed channels, reports state changes through the
 * callbacks, and keeps its subscriptions across a disconnect.
 */
export class FakeRealtimeClient implements RealtimeClient {
  readonly calls: string[] = [];
  /** When set, the named operation fails with it (every time, until cleared). */
  failures: Partial<Record<Operation, Error>> = {};
  settings: RealtimeClientSettings | null = null;
  callbacks: RealtimeCallbacks | null = null;
  state = 'INITIALIZED';
  /** While set, a connect waits for it before it ends, as a slow server would keep it. */
  connectGate: Promise<void> | null = null;
  private readonly channels = new Map<string, (event: RealtimeClientEvent) => void>();

  get subscribedChannels(): string[] {
    return [...this.channels.keys()];
  }

  async init(settings: RealtimeClientSettings, callbacks: RealtimeCallbacks): Promise<void> {
    this.calls.push('init');
    this.fail('init');
    this.settings = settings;
    this.callbacks = callbacks;
  }

  async connect(): Promise<void> {
    this.calls.push('connect');
    this.move('CONNECTING');
    if (this.connectGate) await this.connectGate;
    const failure = this.failures.connect;
    if (failure) {
      this.move('DISCONNECTED');
      throw failure;
    }
    this.move('CONNECTED');
  }

  async subscribe(channelName: string, onEvent: (event: RealtimeClientEvent) => void): Promise<void> {
    this.calls.push(`subscribe ${channelName}`);
    this.fail('subscribe');
    this.channels.set(channelName, onEvent);
    this.callbacks?.onSubscriptionSucceeded(channelName, {});
  }

  async unsubscribe(channelName: string): Promise<void> {
    this.calls.push(`unsubscribe ${channelName}`);
    this.fail('unsubscribe');
    this.channels.delete(channelName);
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.fail('disconnect');
    this.move('DISCONNECTED');
  }

  /** Delivers an event as the server would; false when the channel is not subscribed. */
  deliver(channelName: string, eventName: string, data?: string): boolean {
    const onEvent = this.channels.get(channelName);
    if (!onEvent) return false;
    onEvent({ eventName, channelName, data });
    return true;
  }

  private move(next: string): void {
    const previous = this.state;
    this.state = next;
    this.callbacks?.onConnectionStateChange(next, previous);
  }

  private fail(operation: Operation): void {
    const failure = this.failures[operation];
    if (failure) throw failure;
  }
}
