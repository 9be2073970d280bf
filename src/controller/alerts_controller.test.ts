/*
 * Checks how the saved alert choice is turned back into topic subscriptions, with a fake in place
 * of the platform's messaging module. A test writes the saved text to the device store, runs
 * `applySavedAlertChoices` and then looks at the calls the fake recorded. The tests share the
 * store and the fake, so both are put back before each test.
 */
import { deviceStore } from '../platform/device_store';
import { clearDeviceStore } from '../platform/testing/device_store';
import { fakeMessaging } from '../platform/testing/fake_messaging';
import { alertChoicesKey, applySavedAlertChoices } from './alerts_controller';

jest.mock(
  '../platform/messaging',
  () => jest.requireActual('../platform/testing/fake_messaging').fakeMessaging.module,
);
jest.mock('../platform/notification_permission', () => ({}));

const { subscribeToTopic, unsubscribeFromTopic } = fakeMessaging.module;

beforeEach(async () => {
  fakeMessaging.reset();
  await clearDeviceStore();
});

describe('applying the saved choice at start', () => {
  it('subscribes every saved topic again, one failure not stopping the rest', async () => {
    await deviceStore.write(alertChoicesKey, '["stfree","gd","ms"]');
    // Only the first of the three calls is rejected. `Promise.allSettled` waits for the other two
    // and drops the failure, so the function still resolves.
    subscribeToTopic.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(applySavedAlertChoices()).resolves.toBeUndefined();
    expect(subscribeToTopic.mock.calls.map(([topic]) => topic).sort()).toEqual([
      'tips_gd',
      'tips_ms',
      'tips_stfree',
    ]);
    expect(unsubscribeFromTopic).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing saved', null],
    ['an unreadable choice', '{broken'],
  ])('with %s subscribes nothing', async (_, text) => {
    // With null nothing is written, so the read meets the store as the clearing left it.
    if (text !== null) await deviceStore.write(alertChoicesKey, text);
    await applySavedAlertChoices();
    expect(subscribeToTopic).not.toHaveBeenCalled();
  });

  it('does nothing where the platform has no alerts', async () => {
    fakeMessaging.module.tipAlertsSupported = false;
    await deviceStore.write(alertChoicesKey, '["gd"]');
    await applySavedAlertChoices();
    expect(subscribeToTopic).not.toHaveBeenCalled();
  });
});
