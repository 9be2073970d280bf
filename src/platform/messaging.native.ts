import {
  getInitialNotification,
  getMessaging,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  subscribeToTopic as subscribe,
  unsubscribeFromTopic as unsubscribe,
} from '@react-native-firebase/messaging';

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

// The library's message record, as its listeners receive it.
type RemoteMessage = Parameters<Parameters<typeof onMessage>[1]>[0];

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

function toAlert(message: RemoteMessage): Contract.TipAlert {
  const data = message.data ?? {};
  return {
    collection: text(data.collection),
    tipId: text(data.tipId),
    kind: text(data.kind),
    title: text(message.notification?.title),
    body: text(message.notification?.body),
  };
}

export const tipAlertsSupported = true;

export const subscribeToTopic: typeof Contract.subscribeToTopic = (topic) =>
  subscribe(getMessaging(), topic);

export const unsubscribeFromTopic: typeof Contract.unsubscribeFromTopic = (topic) =>
  unsubscribe(getMessaging(), topic);

export const onForegroundAlert: typeof Contract.onForegroundAlert = (listener) =>
  onMessage(getMessaging(), (message) => listener(toAlert(message)));

export const onAlertOpened: typeof Contract.onAlertOpened = (listener) =>
  onNotificationOpenedApp(getMessaging(), (message) => listener(toAlert(message)));

let initialAsked = false;

// Asked once per process: a root that mounts again must not open it twice.
export const initialAlert: typeof Contract.initialAlert = async () => {
  if (initialAsked) return null;
  initialAsked = true;
  const message = await getInitialNotification(getMessaging());
  return message ? toAlert(message) : null;
};
