/** Firebase of this platform. Android: the native SDK, configured by the host's google-services file. */
import { NativeFirebase } from './native_firebase';
import type { FirebasePlatform } from './firebase_types';

export * from './firebase_types';

export const firebasePlatform: FirebasePlatform = new NativeFirebase();
