import type * as Contract from './messaging';

// Background push on the web needs a service worker of its own, and a web
// page that is closed cannot log anything: nothing to register.
export const registerBackgroundMessageHandler: typeof Contract.registerBackgroundMessageHandler =
  () => {};
