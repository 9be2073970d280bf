import { getMessaging, setBackgroundMessageHandler } from '@react-native-firebase/messaging';

import { reportUncaughtError } from './app_runner';
import type * as Contract from './messaging';

let registered = false;

// Android starts a headless JS task for a background message and looks for
// the handler as soon as the bundle has loaded, so index.ts calls this at
// load; the start-up step then finds it registered.
export const registerBackgroundMessageHandler: typeof Contract.registerBackgroundMessageHandler = (
  handler,
) => {
  if (registered) return;
  registered = true;
  try {
    setBackgroundMessageHandler(getMessaging(), handler);
  } catch (error) {
    reportUncaughtError(error);
  }
};
