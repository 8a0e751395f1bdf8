/** The realtime client of this platform. Android: pusher-js's React Native build. */
import Pusher from 'pusher-js/react-native';

import { PusherJsClient, type PusherClass } from './pusher_js_client';
import type { RealtimeClient } from './realtime_client_types';

export * from './realtime_client_types';

let client: RealtimeClient | null = null;

/** The one client of the process, made on first use. */
export function realtimeClient(): RealtimeClient {
  client ??= new PusherJsClient(Pusher as unknown as PusherClass);
  return client;
}
