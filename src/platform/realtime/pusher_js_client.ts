import type Pusher from 'pusher-js';
import type { Channel, Options } from 'pusher-js';

import { guardSockets } from './frame_guard';
import {
  RealtimeConnectionError,
  RealtimeSubscriptionError,
  withoutKey,
  type RealtimeCallbacks,
  type RealtimeClient,
  type RealtimeClientEvent,
  type RealtimeClientSettings,
  type RealtimeMember,
} from './realtime_client_types';

/** The Pusher class of one of pusher-js's builds (node, React Native, browser). */
export type PusherClass = new (key: string, options: Options) => Pusher;

/** The builds export their class differently: as the module, as "default" or as "Pusher". */
export function pusherClassOf(module: unknown): PusherClass {
  if (typeof module === 'function') return module as PusherClass;
  const m = module as { Pusher?: unknown; default?: unknown } | null;
  const found = m?.Pusher ?? m?.default;
  if (typeof found !== 'function') throw new Error('pusher-js build without a Pusher class');
  return found as PusherClass;
}

interface StateChange {
  previous: string;
  current: string;
}

interface ErrorParts {
  type?: unknown;
  data?: { code?: unknown; message?: unknown } | null;
  error?: unknown;
  message?: unknown;
}

/** Message and close code of whatever pusher-js reports as an error (its events nest them differently). */
function errorParts(error: unknown): { message: string; code: number | undefined } {
  if (typeof error === 'string') return { message: error, code: undefined };
  if (typeof error !== 'object' || error === null) return { message: String(error), code: undefined };
  const outer = error as ErrorParts;
  const inner = typeof outer.error === 'object' && outer.error !== null ? (outer.error as ErrorParts) : undefined;
  const data = outer.data ?? inner?.data ?? undefined;
  const code = typeof data?.code === 'number' ? data.code : undefined;
  const candidates = [data?.message, inner?.message, outer.error, outer.message, inner?.type, outer.type];
  const message = candidates.find((c): c is string => typeof c === 'string' && c !== '') ?? 'unknown error';
  return { message, code };
}

/** pusher-js hands data over decoded when it was JSON; the app reads it as the text it came as. */
function dataText(data: unknown): string | undefined {
  if (data === undefined) return undefined;
  return typeof data === 'string' ? data : JSON.stringify(data);
}

function memberOf(member: unknown): RealtimeMember {
  const m = (member ?? {}) as { id?: unknown; info?: unknown };
  return { userId: String(m.id ?? ''), userInfo: m.info ?? null };
}

/** Close codes 4000 to 4099: the server will not take this connection as it is (unknown key, over quota, ...). */
function isRefusal(code: number | undefined): code is number {
  return code !== undefined && code >= 4000 && code <= 4099;
}

/**
 * How long a connect waits for the handshake. pusher-js reports a server it
 * cannot reach as unavailable after 10 s, but a server that takes the socket
 * and closes it before its handshake makes it start over every second, and
 * each new attempt starts those 10 s again: without this the connect would
 * never end.
 */
export const CONNECT_DEADLINE_MS = 15_000;

/**
 * The client over pusher-js. pusher-js starts connecting as soon as an
 * instance is made, so the instance is made by the first connect or
 * subscribe, not by `init`.
 */
export class PusherJsClient implements RealtimeClient {
  private settings: RealtimeClientSettings | null = null;
  private callbacks: RealtimeCallbacks | null = null;
  private pusher: Pusher | null = null;

  constructor(private readonly PusherCtor: PusherClass) {}

  async init(settings: RealtimeClientSettings, callbacks: RealtimeCallbacks): Promise<void> {
    if (!settings.apiKey) throw new RealtimeConnectionError('no realtime application key is configured');
    this.pusher?.disconnect();
    this.pusher = null;
    this.settings = settings;
    this.callbacks = callbacks;
  }

  connect(): Promise<void> {
    let pusher: Pusher;
    try {
      pusher = this.instance();
    } catch (e) {
      return Promise.reject(e);
    }
    const connection = pusher.connection;
    if (connection.state === 'connected') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      // pusher-js goes on trying in the background, as it does once it called the server unavailable.
      const deadline = setTimeout(() => {
        finish(new RealtimeConnectionError(`no connection to the realtime server within ${CONNECT_DEADLINE_MS / 1000} s`));
      }, CONNECT_DEADLINE_MS);
      const finish = (error?: Error) => {
        clearTimeout(deadline);
        connection.unbind('state_change', onState);
        connection.unbind('error', onError);
        if (error) reject(error);
        else resolve();
      };
      const onState = ({ current }: StateChange) => {
        if (current === 'connected') finish();
        else if (current === 'failed') finish(new RealtimeConnectionError('this device cannot open a realtime connection'));
        else if (current === 'unavailable') finish(new RealtimeConnectionError('the realtime server is unavailable'));
        else if (current === 'disconnected') finish(new RealtimeConnectionError('the connection was closed before it was established'));
      };
      const onError = (error: unknown) => {
        const { message, code } = this.describe(error);
        if (isRefusal(code)) finish(new RealtimeConnectionError(`${message} (Code: ${code})`, code));
      };
      connection.bind('state_change', onState);
      connection.bind('error', onError);
      pusher.connect();
    });
  }

  subscribe(channelName: string, onEvent: (event: RealtimeClientEvent) => void): Promise<void> {
    let pusher: Pusher;
    try {
      pusher = this.instance();
    } catch (e) {
      return Promise.reject(e);
    }
    const callbacks = this.callbacks!;
    const channel: Channel = pusher.subscribe(channelName);
    // One callback per channel: a channel subscribed again drops the bindings of before.
    channel.unbind_all();
    channel.bind_global((eventName: string, data: unknown) => onEvent({ eventName, channelName, data: dataText(data) }));
    channel.bind('pusher:subscription_succeeded', (data: unknown) => callbacks.onSubscriptionSucceeded(channelName, data));
    channel.bind('pusher:subscription_error', (status: unknown) => callbacks.onSubscriptionError(this.describe(status).message, status));
    channel.bind('pusher:subscription_count', (data: { subscription_count?: unknown } | undefined) => {
      callbacks.onSubscriptionCount(channelName, Number(data?.subscription_count ?? 0));
    });
    channel.bind('pusher:member_added', (member: unknown) => callbacks.onMemberAdded(channelName, memberOf(member)));
    channel.bind('pusher:member_removed', (member: unknown) => callbacks.onMemberRemoved(channelName, memberOf(member)));
    if (pusher.connection.state !== 'connected' || channel.subscribed) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const finish = (error?: Error) => {
        channel.unbind('pusher:subscription_succeeded', onSucceeded);
        channel.unbind('pusher:subscription_error', onRefused);
        pusher.connection.unbind('state_change', onState);
        if (error) reject(error);
        else resolve();
      };
      const onSucceeded = () => finish();
      const onRefused = (status: unknown) => finish(new RealtimeSubscriptionError(this.describe(status).message));
      // Lost before the answer: pusher-js subscribes again when it is back.
      const onState = ({ current }: StateChange) => {
        if (current !== 'connected') finish();
      };
      channel.bind('pusher:subscription_succeeded', onSucceeded);
      channel.bind('pusher:subscription_error', onRefused);
      pusher.connection.bind('state_change', onState);
    });
  }

  async unsubscribe(channelName: string): Promise<void> {
    this.pusher?.unsubscribe(channelName);
  }

  async disconnect(): Promise<void> {
    this.pusher?.disconnect();
  }

  private describe(error: unknown): { message: string; code: number | undefined } {
    const { message, code } = errorParts(error);
    return { message: withoutKey(message, this.settings?.apiKey), code };
  }

  private instance(): Pusher {
    if (this.pusher) return this.pusher;
    const settings = this.settings;
    const callbacks = this.callbacks;
    if (!settings || !callbacks) throw new RealtimeConnectionError('the realtime client is not initialised');
    // WebSocket only: the fallbacks of pusher-js would send the key to its own hosts and load script from its CDN.
    const options: Options = { cluster: settings.cluster, enabledTransports: ['ws', 'wss'] };
    if (settings.host) {
      options.wsHost = settings.host;
      if (settings.port !== undefined) {
        options.wsPort = settings.port;
        options.wssPort = settings.port;
      }
      options.forceTLS = settings.useTLS ?? true;
    }
    guardSockets(this.PusherCtor);
    const pusher = new this.PusherCtor(settings.apiKey, options);
    const connection = pusher.connection;
    // A made instance may already be connecting, before anything could listen.
    if (connection.state !== 'initialized') callbacks.onConnectionStateChange(connection.state.toUpperCase(), 'INITIALIZED');
    connection.bind('state_change', ({ previous, current }: StateChange) => {
      callbacks.onConnectionStateChange(current.toUpperCase(), previous.toUpperCase());
    });
    connection.bind('error', (error: unknown) => {
      const { message, code } = this.describe(error);
      callbacks.onError(message, code, error);
    });
    this.pusher = pusher;
    return pusher;
  }
}
