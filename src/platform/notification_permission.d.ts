// Implemented per platform in notification_permission.native.ts and
// notification_permission.web.ts; Metro picks the file, callers import this name.

/** The notification permission's status, as start-up reads it. */
export type NotificationPermissionStatus =
  'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied' | 'provisional';

/** Reads the current status of the notification permission. */
export declare function checkNotificationPermission(): Promise<NotificationPermissionStatus>;

/** Shows the system's permission dialog; the answer is not read. */
export declare function requestNotificationPermission(): Promise<void>;

/** Opens the system settings of the app, where the user can allow notifications. */
export declare function openAppSettings(): Promise<void>;
