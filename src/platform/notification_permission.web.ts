import type * as Contract from './notification_permission';

const browserNotification = (): typeof Notification | undefined =>
  typeof Notification === 'undefined' ? undefined : Notification;

export const checkNotificationPermission: typeof Contract.checkNotificationPermission =
  async () => {
    const api = browserNotification();
    // A browser without notifications has nothing to grant or ask for.
    if (api === undefined) return 'restricted';
    switch (api.permission) {
      case 'granted':
        return 'granted';
      // The browser never asks again once the user has said no.
      case 'denied':
        return 'permanentlyDenied';
      default:
        return 'denied';
    }
  };

export const requestNotificationPermission: typeof Contract.requestNotificationPermission =
  async () => {
    const api = browserNotification();
    if (api === undefined) return;
    // Older Safari answers through a callback and returns nothing.
    await Promise.resolve(api.requestPermission());
  };

// A web page cannot open the browser's site settings.
export const openAppSettings: typeof Contract.openAppSettings = async () => {};
