import { _firebaseMessagingBackgroundHandler, main } from './src/main';
import { reportUncaughtError } from './src/platform/app_runner';
import { registerBackgroundMessageHandler } from './src/platform/messaging';

// The background push handler goes in before anything else: a message that
// starts the app headless looks for it as soon as the bundle has loaded.
registerBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);

// The UI start-up; for a headless start it waits at its first step for a UI
// that does not come.
main().catch(reportUncaughtError);
