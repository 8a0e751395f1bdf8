/** The realtime client of this platform. Android: pusher-js's React Native build. */
import { PusherJsClient, pusherClassOf } from './pusher_js_client';
import type { RealtimeClient } from './realtime_client_types';

export * from './realtime_client_types';

let client: RealtimeClient | null = null;

/** The one client of the process, made on first use. */
export function realtimeClient(): RealtimeClient {
  // Loaded on first use: the build watches the network state from the moment it is evaluated.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  client ??= new PusherJsClient(pusherClassOf(require('pusher-js/react-native')));
  return client;
}
