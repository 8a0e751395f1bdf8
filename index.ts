// First, so that the browser opens the box database on its own thread while
// the rest of the app's code is evaluated.
import './src/platform/byte_files/byte_files';
import { registerBackgroundMessageHandler } from './src/features/notifications/data/services/firebase_messaging_service';
import { main } from './src/main';

// Android hands a push message for a stopped app to this handler as soon as the bundle has loaded.
registerBackgroundMessageHandler();
void main();
