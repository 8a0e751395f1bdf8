/** The realtime client of this platform. Node (tools, tests): pusher-js's node build. */
import { PusherJsClient, pusherClassOf } from './pusher_js_client';
import type { RealtimeClient } from './realtime_client_types';

export * from './realtime_client_types';

let client: RealtimeClient | null = null;

/** The one client of the process, made on first use. */
export function realtimeClient(): RealtimeClient {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  client ??= new PusherJsClient(pusherClassOf(require('pusher-js/node')));
  return client;
}
