/** Firebase of this platform. Browser: none; push messages are an Android facility here. */
import { noFirebase, type FirebasePlatform } from './firebase_types';

export * from './firebase_types';

export const firebasePlatform: FirebasePlatform = noFirebase;
