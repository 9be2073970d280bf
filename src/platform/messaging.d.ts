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
