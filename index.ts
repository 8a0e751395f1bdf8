import { registerBackgroundMessageHandler } from './src/features/notifications/data/services/firebase_messaging_service';
import { main } from './src/main';

// Android hands a push message for a stopped app to this handler as soon as the bundle has loaded.
registerBackgroundMessageHandler();
void main();
