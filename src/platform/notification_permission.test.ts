/*
 * Checks the phone and browser permission code against the shared status names, importing each by
 * its full file name so that one run covers both. The phone half feeds one mocked library answer
 * per case. The browser half swaps the global Notification, which the web code looks up afresh on
 * each call, and restores it after each test.
 */
import { checkNotifications, type PermissionStatus } from 'react-native-permissions';

import * as native from './notification_permission.native';
import * as web from './notification_permission.web';

const checkMock = checkNotifications as jest.Mock;

describe('on Android/iOS', () => {
  it.each<[PermissionStatus, boolean, string]>([
    ['denied', false, 'denied'],
    ['granted', false, 'granted'],
    ['granted', true, 'provisional'],
    ['limited', false, 'limited'],
    ['blocked', false, 'permanentlyDenied'],
    ['unavailable', false, 'restricted'],
  ])('reads %s (provisional: %p) as %s', async (status, provisional, expected) => {
    checkMock.mockResolvedValueOnce({ status, settings: { provisional } });
    await expect(native.checkNotificationPermission()).resolves.toBe(expected);
  });
});

describe('in the browser', () => {
  // The descriptor is undefined where the global does not exist; the clean-up then deletes the
  // property instead of leaving one behind, which works because it is defined as configurable.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'Notification');
  const setNotification = (value: unknown) =>
    Object.defineProperty(globalThis, 'Notification', { value, configurable: true });
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'Notification', original);
    else delete (globalThis as { Notification?: unknown }).Notification;
  });

  it.each([
    ['default', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['granted', 'granted'],
  ])('reads %s as %s', async (permission, expected) => {
    setNotification({ permission });
    await expect(web.checkNotificationPermission()).resolves.toBe(expected);
  });

  it('treats a browser without notifications as restricted and asks nothing', async () => {
    setNotification(undefined);
    await expect(web.checkNotificationPermission()).resolves.toBe('restricted');
    await expect(web.requestNotificationPermission()).resolves.toBeUndefined();
  });

  it('asks through the browser, also where the answer comes by callback only', async () => {
    // Returns undefined rather than a promise; the web code wraps the result in Promise.resolve,
    // so its await still finishes.
    const requestPermission = jest.fn(() => undefined);
    setNotification({ permission: 'default', requestPermission });
    await web.requestNotificationPermission();
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});
