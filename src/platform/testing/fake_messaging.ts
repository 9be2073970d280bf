/**
 * A stand-in for src/platform/messaging in jest, for tests of what the app
 * does with tip alerts:
 *
 *   jest.mock('./platform/messaging', () =>
 *     jest.requireActual('./platform/testing/fake_messaging').fakeMessaging.module);
 *
 * Topic calls are jest mocks that succeed; `arrive`, `tap` and `startedBy`
 * play the messaging service's three ways of handing over an alert.
 */
import type * as Messaging from '../messaging';

type Listener = (alert: Messaging.TipAlert) => void;

const foreground = new Set<Listener>();
const opened = new Set<Listener>();
let initial: Messaging.TipAlert | null = null;

const module = {
  tipAlertsSupported: true,
  registerBackgroundMessageHandler: jest.fn(),
  subscribeToTopic: jest.fn(async (_topic: string) => {}),
  unsubscribeFromTopic: jest.fn(async (_topic: string) => {}),
  onForegroundAlert: (listener: Listener) => {
    foreground.add(listener);
    return () => void foreground.delete(listener);
  },
  onAlertOpened: (listener: Listener) => {
    opened.add(listener);
    return () => void opened.delete(listener);
  },
  initialAlert: async () => {
    const alert = initial;
    initial = null;
    return alert;
  },
};

export const fakeMessaging = {
  module,
  /** An alert arrives while the app is in the foreground. */
  arrive: (alert: Messaging.TipAlert) => foreground.forEach((l) => l(alert)),
  /** The user taps an alert while the app is in the background. */
  tap: (alert: Messaging.TipAlert) => opened.forEach((l) => l(alert)),
  /** The next start is one from a tap on this alert, with the app closed. */
  startedBy: (alert: Messaging.TipAlert | null) => {
    initial = alert;
  },
  reset: () => {
    module.tipAlertsSupported = true;
    module.subscribeToTopic.mockReset().mockImplementation(async () => {});
    module.unsubscribeFromTopic.mockReset().mockImplementation(async () => {});
    initial = null;
  },
};
