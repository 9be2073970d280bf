// Implemented per platform in messaging.native.ts and messaging.web.ts.

/** The one field of a push message that the application reads. */
export interface BackgroundMessage {
  messageId?: string | null;
}

export type BackgroundMessageHandler = (message: BackgroundMessage) => Promise<void>;

/**
 * Registers the handler for push messages that arrive while the app is in the
 * background. Not waited for: a failure goes to the uncaught-error report.
 * Registering a second time does nothing.
 */
export declare function registerBackgroundMessageHandler(handler: BackgroundMessageHandler): void;

/** What the app reads of a tip alert: the data fields and the notification's texts. */
export interface TipAlert {
  collection?: string;
  tipId?: string;
  kind?: string;
  title?: string;
  body?: string;
}

/** Whether this platform receives tip alerts at all (phones do, the browser does not). */
export declare const tipAlertsSupported: boolean;

/** Subscribes this device to a topic; rejects with the messaging service's error. */
export declare function subscribeToTopic(topic: string): Promise<void>;

/** Unsubscribes this device from a topic; rejects with the messaging service's error. */
export declare function unsubscribeFromTopic(topic: string): Promise<void>;

/** Calls `listener` for each alert that arrives while the app is in the foreground. */
export declare function onForegroundAlert(listener: (alert: TipAlert) => void): () => void;

/** Calls `listener` when the user taps an alert while the app is in the background. */
export declare function onAlertOpened(listener: (alert: TipAlert) => void): () => void;

/** The alert whose tap started the app from closed, once; null for any other start. */
export declare function initialAlert(): Promise<TipAlert | null>;
