import type * as Contract from './messaging';

// Background push on the web needs a service worker of its own, and a web
// page that is closed cannot log anything: nothing to register.
export const registerBackgroundMessageHandler: typeof Contract.registerBackgroundMessageHandler =
  () => {};

// Browser push needs a push service of its own, which the app does not run:
// the browser gets no tip alerts.
export const tipAlertsSupported = false;

const unsupported = async () => {
  throw new Error('Alerts come with the phone app');
};

export const subscribeToTopic: typeof Contract.subscribeToTopic = unsupported;
export const unsubscribeFromTopic: typeof Contract.unsubscribeFromTopic = unsupported;
export const onForegroundAlert: typeof Contract.onForegroundAlert = () => () => {};
export const onAlertOpened: typeof Contract.onAlertOpened = () => () => {};
export const initialAlert: typeof Contract.initialAlert = async () => null;
