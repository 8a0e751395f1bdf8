/** The realtime client of this platform. Browser: pusher-js's web build. */
import { PusherJsClient, pusherClassOf } from './pusher_js_client';
import type { RealtimeClient } from './realtime_client_types';

export * from './realtime_client_types';

let client: RealtimeClient | null = null;

/** The one client of the process, made on first use. */
export function realtimeClient(): RealtimeClient {
  // Loaded on first use, like the phone's build, so only the developer screen pays for it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  client ??= new PusherJsClient(pusherClassOf(require('pusher-js/dist/web/pusher')));
  return client;
}
