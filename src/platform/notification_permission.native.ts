/*
 * Translates the phone permission library's answers into the app's own status names, and hands the
 * request and settings calls straight on to that library.
 */
import {
  checkNotifications,
  openSettings,
  type PermissionStatus,
  requestNotifications,
} from 'react-native-permissions';

import type * as Contract from './notification_permission';

const statuses: Record<PermissionStatus, Contract.NotificationPermissionStatus> = {
  denied: 'denied',
  granted: 'granted',
  limited: 'limited',
  blocked: 'permanentlyDenied',
  // The device offers no notification permission at all: nothing to ask for.
  unavailable: 'restricted',
};

export const checkNotificationPermission: typeof Contract.checkNotificationPermission =
  async () => {
    const { status, settings } = await checkNotifications();
    // Provisional is told by the settings, not the status, so it is tested before the table, which
    // would turn the same answer into plain granted.
    if (status === 'granted' && settings.provisional === true) return 'provisional';
    return statuses[status];
  };

export const requestNotificationPermission: typeof Contract.requestNotificationPermission =
  async () => {
    await requestNotifications(['alert', 'badge', 'sound']);
  };

export const openAppSettings: typeof Contract.openAppSettings = () => openSettings('application');
