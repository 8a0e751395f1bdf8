import { describeError, log } from '@/core/utils/logger';
import { mapText, valueText } from '@/core/utils/map_text';
import { BroadcastStreamController, type Stream } from '@/platform/nfc/broadcast_stream';
import {
  realtimeClient,
  withoutKey,
  type RealtimeCallbacks,
  type RealtimeClient,
  type RealtimeClientEvent,
  type RealtimeMember,
} from '@/platform/realtime/realtime_client';

import { PusherEventEntity } from '../../domain/entities/pusher_event_entity';
import { buildRealtimeSettings, type RealtimeSettings } from './realtime_settings';

const CLUSTER = 'mt1';

type Controller = BroadcastStreamController<PusherEventEntity>;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && Object.getPrototypeOf(value) === Object.prototype;
}

/** The event's data as a map: a JSON object text as that object, any other text as "raw_message", the rest as "raw_data". */
export function normalizeEventData(data: unknown): Record<string, unknown> {
  if (typeof data === 'string') {
    try {
      const parsed: unknown = JSON.parse(data);
      return isPlainMap(parsed) ? parsed : { raw_message: data };
    } catch {
      return { raw_message: data };
    }
  }
  if (isPlainMap(data)) return data;
  return { raw_data: valueText(data) };
}

function userIdOf(data: Readonly<Record<string, unknown>>): string | undefined {
  const value = data.user_id;
  return value === null || value === undefined ? undefined : valueText(value);
}

function memberText(member: RealtimeMember): string {
  return `PusherMember(userId: ${member.userId}, userInfo: ${valueText(member.userInfo)})`;
}

/**
 * The realtime connection of the developer screen: one client, channels
 * subscribed at it, and every delivered event fanned out to a stream per
 * channel and a stream per channel and event name. It cannot send events;
 * `triggerEvent` puts one into the same streams as if it had arrived.
 * Static members only; its state lasts as long as the process.
 */
export class PusherService {
  private static _client: RealtimeClient | null = null;
  private static _initialized = false;
  private static readonly _subscribedChannels = new Set<string>();
  private static readonly _channelControllers = new Map<string, Controller>();
  // Keyed by the pair itself: joined into one text, ("a_b", "c") and ("a", "b_c") would meet.
  private static readonly _eventControllers = new Map<string, Controller>();
  private static _settings: RealtimeSettings | null = null;
  private static _makeClient: () => RealtimeClient = realtimeClient;

  private constructor() {}

  /** Forgets all state and takes these instead (tests). */
  static reset(client?: RealtimeClient, settings?: RealtimeSettings): void {
    PusherService._client = null;
    PusherService._initialized = false;
    PusherService._subscribedChannels.clear();
    PusherService._channelControllers.clear();
    PusherService._eventControllers.clear();
    PusherService._settings = settings ?? null;
    PusherService._makeClient = client ? () => client : realtimeClient;
  }

  private static get settings(): RealtimeSettings {
    PusherService._settings ??= buildRealtimeSettings();
    return PusherService._settings;
  }

  private static eventKey(channelName: string, eventName: string): string {
    return JSON.stringify([channelName, eventName]);
  }

  /** Every diagnostic passes here: whatever a client or server put into a text, the key leaves it. */
  private static line(text: string): void {
    log(withoutKey(text, PusherService._settings?.apiKey));
  }

  private static errorText(error: unknown): string {
    return describeError(error);
  }

  static async initialize(): Promise<void> {
    if (PusherService._initialized) return;
    try {
      const settings = PusherService.settings;
      PusherService._client = PusherService._makeClient();
      await PusherService._client.init(
        { apiKey: settings.apiKey, cluster: CLUSTER, host: settings.host, port: settings.port, useTLS: settings.useTLS },
        PusherService.callbacks,
      );
      PusherService._initialized = true;
      PusherService.line('✅ Pusher initialized successfully');
      PusherService.line('📋 Configuration:');
      PusherService.line('   App ID: velmar-dev-v1');
      PusherService.line(`   Host: ${settings.host}`);
      PusherService.line(`   Port: ${settings.port}`);
      PusherService.line(`   Encrypted: ${settings.useTLS}`);
      PusherService.line(`   Cluster: ${CLUSTER}`);
      PusherService.line('   Target: Soketi server compatible');
    } catch (e) {
      PusherService.line(`❌ Error initializing Pusher: ${PusherService.errorText(e)}`);
      throw e;
    }
  }

  static async connect(): Promise<void> {
    if (!PusherService._initialized) await PusherService.initialize();
    try {
      await PusherService._client!.connect();
      PusherService.line('🔗 Pusher connection initiated to Soketi server');
      PusherService.line('📍 Target: Soketi compatible server');
    } catch (e) {
      PusherService.line(`❌ Error connecting to Pusher: ${PusherService.errorText(e)}`);
      throw e;
    }
  }

  static async subscribeToChannel(channelName: string): Promise<void> {
    if (!PusherService._initialized) await PusherService.initialize();
    try {
      if (PusherService._subscribedChannels.has(channelName)) {
        PusherService.line(`ℹ️ Already subscribed to channel: ${channelName}`);
        return;
      }
      await PusherService._client!.subscribe(channelName, (event) => PusherService._handleEvent(event, channelName));
      PusherService._subscribedChannels.add(channelName);
      PusherService.channelController(channelName);
      PusherService.line(`📡 Subscribed to channel: ${channelName}`);
    } catch (e) {
      PusherService.line(`❌ Error subscribing to channel ${channelName}: ${PusherService.errorText(e)}`);
      throw e;
    }
  }

  static async subscribeToEvent(channelName: string, eventName: string): Promise<void> {
    if (!PusherService._initialized) await PusherService.initialize();
    try {
      PusherService.eventController(channelName, eventName);
      if (!PusherService._subscribedChannels.has(channelName)) await PusherService.subscribeToChannel(channelName);
      PusherService.line(`🎯 Subscribed to event: ${eventName} on channel: ${channelName}`);
    } catch (e) {
      PusherService.line(`❌ Error subscribing to event ${eventName}: ${PusherService.errorText(e)}`);
      throw e;
    }
  }

  static getChannelStream(channelName: string): Stream<PusherEventEntity> {
    return PusherService.channelController(channelName).stream;
  }

  static getEventStream(channelName: string, eventName: string): Stream<PusherEventEntity> {
    return PusherService.eventController(channelName, eventName).stream;
  }

  static async unsubscribeFromEvent(channelName: string, eventName: string): Promise<void> {
    try {
      PusherService._eventControllers.delete(PusherService.eventKey(channelName, eventName));
      PusherService.line(`🔕 Unsubscribed from event: ${eventName} on channel: ${channelName}`);
    } catch (e) {
      PusherService.line(`❌ Error unsubscribing from event ${eventName}: ${PusherService.errorText(e)}`);
    }
  }

  static async unsubscribeFromChannel(channelName: string): Promise<void> {
    try {
      if (PusherService._client) await PusherService._client.unsubscribe(channelName);
      PusherService._channelControllers.delete(channelName);
      PusherService._subscribedChannels.delete(channelName);
      PusherService.line(`🔕 Unsubscribed from channel: ${channelName}`);
    } catch (e) {
      PusherService.line(`❌ Error unsubscribing from channel ${channelName}: ${PusherService.errorText(e)}`);
    }
  }

  /** Sends nothing: the server takes events from its back end only, so the event is put into the streams here. */
  static async triggerEvent(channelName: string, eventName: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      PusherService.line(`📤 Cannot trigger event from client: ${eventName} on channel: ${channelName}`);
      PusherService.line(`📄 Data yang akan dikirim: ${mapText(data)}`);
      PusherService.line('💡 Gunakan backend server untuk trigger event ini');
      const entity = new PusherEventEntity(eventName, channelName, data, new Date(), userIdOf(data));
      PusherService._channelControllers.get(channelName)?.add(entity);
      PusherService._eventControllers.get(PusherService.eventKey(channelName, eventName))?.add(entity);
      PusherService.line('🧪 Simulated event untuk testing');
    } catch (e) {
      PusherService.line(`❌ Error triggering event: ${PusherService.errorText(e)}`);
      throw e;
    }
  }

  static async disconnect(): Promise<void> {
    try {
      if (PusherService._client) await PusherService._client.disconnect();
      PusherService.line('🔌 Pusher disconnected');
    } catch (e) {
      PusherService.line(`❌ Error disconnecting from Pusher: ${PusherService.errorText(e)}`);
    }
  }

  /** Every event the client delivers for a subscribed channel, protocol events included. */
  static _handleEvent(event: RealtimeClientEvent, channelName: string): void {
    try {
      const data = normalizeEventData(event.data);
      const entity = new PusherEventEntity(event.eventName, channelName, data, new Date(), userIdOf(data));
      PusherService._channelControllers.get(channelName)?.add(entity);
      PusherService._eventControllers.get(PusherService.eventKey(channelName, event.eventName))?.add(entity);
      PusherService.line(`📨 Received event: ${event.eventName} on channel: ${channelName}`);
      PusherService.line(`📄 Data: ${mapText(data)}`);
    } catch (e) {
      PusherService.line(`❌ Error handling Pusher event: ${PusherService.errorText(e)}`);
    }
  }

  private static channelController(channelName: string): Controller {
    let controller = PusherService._channelControllers.get(channelName);
    if (!controller) {
      controller = new BroadcastStreamController<PusherEventEntity>();
      PusherService._channelControllers.set(channelName, controller);
    }
    return controller;
  }

  private static eventController(channelName: string, eventName: string): Controller {
    const key = PusherService.eventKey(channelName, eventName);
    let controller = PusherService._eventControllers.get(key);
    if (!controller) {
      controller = new BroadcastStreamController<PusherEventEntity>();
      PusherService._eventControllers.set(key, controller);
    }
    return controller;
  }

  private static readonly callbacks: RealtimeCallbacks = {
    onConnectionStateChange: (current, previous) => PusherService.line(`🔄 Pusher connection state: ${previous} → ${current}`),
    onError: (message, code) => PusherService.line(`❌ Pusher error: ${message} (Code: ${code ?? 'null'})`),
    onSubscriptionSucceeded: (channelName) => PusherService.line(`✅ Subscription succeeded: ${channelName}`),
    onSubscriptionError: (message) => PusherService.line(`❌ Subscription error: ${message}`),
    onDecryptionFailure: (eventName, reason) => PusherService.line(`❌ Decryption failure: ${eventName} - ${reason}`),
    onMemberAdded: (channelName, member) => PusherService.line(`👤 Member added to ${channelName}: ${memberText(member)}`),
    onMemberRemoved: (channelName, member) => PusherService.line(`👤 Member removed from ${channelName}: ${memberText(member)}`),
    onSubscriptionCount: (channelName, count) => PusherService.line(`📊 Subscription count for ${channelName}: ${count}`),
  };
}
