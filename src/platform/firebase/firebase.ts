/** Firebase of this platform. Node (tools, tests): none. */
import { noFirebase, type FirebasePlatform } from './firebase_types';

export * from './firebase_types';

export const firebasePlatform: FirebasePlatform = noFirebase;
