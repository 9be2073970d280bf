/*
 * Runs the alerts page against a fake messaging module, a mocked permission check and the device
 * store. Most tests set up the mocks and the saved choices, open the page, flip a switch through
 * its change event, and then compare three things: the switch's accessibility state, the topic
 * calls and the list stored under `alerts.on`. Setup has to come before `openPage`, because the
 * page reads the stored choices and the permission as it opens. The mocks are shared by all tests,
 * so `beforeEach` resets them and empties the store.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { allCategories } from '@tambrelo/core/categories';
import { deviceStore } from '../platform/device_store';
import { checkNotificationPermission, openAppSettings } from '../platform/notification_permission';
import { clearDeviceStore } from '../platform/testing/device_store';
import { fakeMessaging } from '../platform/testing/fake_messaging';
import { AlertsPage } from './alerts_page';
import { renderInApp } from '../widgets/testing/render';

// Jest lifts this call above the imports, so the factory loads the fake itself instead of using
// the imported name. The page and the tests then work on the same object.
jest.mock(
  '../platform/messaging',
  () => jest.requireActual('../platform/testing/fake_messaging').fakeMessaging.module,
);
jest.mock('../platform/notification_permission', () => ({
  checkNotificationPermission: jest.fn(async () => 'granted'),
  openAppSettings: jest.fn(async () => {}),
}));
jest.mock('../platform/app_runner', () => ({ reportUncaughtError: jest.fn() }));
/**
 * The `mock` prefix is required: Jest lets a lifted factory refer to outer variables only if their
 * names start with it.
 */
const mockNavigation = { goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read inside the arrow function, at render time, when the constant above has been set.
  useNavigation: () => mockNavigation,
}));

const { subscribeToTopic, unsubscribeFromTopic } = fakeMessaging.module;
const permission = jest.mocked(checkNotificationPermission);

/**
 * Holds the listener registered last, so that a test can play the app's return to the foreground.
 */
let appState: ((state: AppStateStatus) => void) | undefined;
jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
  appState = listener;
  return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
});

beforeEach(async () => {
  jest.clearAllMocks();
  fakeMessaging.reset();
  // `clearAllMocks` forgets calls but keeps implementations, so a status set by an earlier test
  // would otherwise carry over.
  permission.mockResolvedValue('granted');
  await clearDeviceStore();
});

/** Opens the page in a fresh store, as after a restart of the app. */
async function openPage() {
  const view = renderInApp(<AlertsPage />);
  // One timer turn inside `act` lets the promises started on mount settle and their state updates
  // render.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
  return view;
}

const switchOf = (collection: string) => screen.getByTestId(`alert-${collection}-switch`);
// Read from what the switch tells screen readers: the same under both platforms' switches.
const isOn = (collection: string) => switchOf(collection).props.accessibilityState.checked;
const isDisabled = (collection: string) => switchOf(collection).props.accessibilityState.disabled;
const toggle = (collection: string, on: boolean) =>
  fireEvent(switchOf(collection), 'valueChange', on);
/**
 * Null means that nothing was ever stored, which differs from the empty list left when the last
 * alert is turned off.
 */
const saved = async () => JSON.parse((await deviceStore.read('alerts.on')) ?? 'null');

/** A topic call that answers when the test says so. */
function held() {
  // Filled only when the call is made, so `resolve` and `reject` work only after the switch has
  // been toggled.
  let answer: { resolve: () => void; reject: (error: Error) => void } | undefined;
  const call = jest.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        answer = { resolve, reject };
      }),
  );
  return { call, resolve: () => answer!.resolve(), reject: (e: Error) => answer!.reject(e) };
}

it('lists one switch per category in table order under the two headings, all off and usable', async () => {
  await openPage();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Alerts');
  const free = within(screen.getByTestId('alerts-section-FREE TIPS'));
  const vip = within(screen.getByTestId('alerts-section-PREMIUM VIP'));
  const labels = (section: typeof free) =>
    section.getAllByTestId(/^alert-.*-switch$/).map((s) => s.props.accessibilityLabel as string);
  expect(labels(free)).toEqual([
    'Daily Free Tips',
    'Over/Under Tips',
    'VIP Results',
    'Correct Score Result',
  ]);
  // Joining the sections, free first, must give the order of the category table, so a category
  // missing from both or listed twice fails here.
  expect([...labels(free), ...labels(vip)]).toEqual(allCategories.map((c) => c.title));
  for (const { collection } of allCategories) {
    expect(isOn(collection)).toBe(false);
    expect(isDisabled(collection)).toBe(false);
  }
  expect(screen.queryByTestId('alerts-permission-off')).toBeNull();
  expect(screen.queryByTestId('alerts-phone-only')).toBeNull();
});

it('subscribes while the switch shows it is busy, keeps the choice across a restart, and unsubscribes', async () => {
  const call = held();
  subscribeToTopic.mockImplementation(call.call);
  const first = await openPage();

  toggle('gd', true);
  // Nothing is awaited after the toggle, so the topic call and the busy state must come from the
  // change itself.
  expect(subscribeToTopic).toHaveBeenCalledWith('tips_gd');
  expect(isOn('gd')).toBe(true);
  expect(isDisabled('gd')).toBe(true);
  expect(screen.getByTestId('alert-gd-busy')).toBeTruthy();
  // The others stay usable meanwhile.
  expect(isDisabled('tt')).toBe(false);
  await act(async () => call.resolve());

  expect(isOn('gd')).toBe(true);
  expect(isDisabled('gd')).toBe(false);
  expect(screen.queryByTestId('alert-gd-busy')).toBeNull();
  expect(await saved()).toEqual(['gd']);

  // The new mount has a fresh state store, so the choice can only come back from the device store.
  first.unmount();
  await openPage();
  expect(isOn('gd')).toBe(true);
  expect(isOn('tt')).toBe(false);

  toggle('gd', false);
  // An empty `act` is enough here: the fake answers at once, and only promise callbacks remain to
  // run.
  await act(async () => {});
  expect(unsubscribeFromTopic).toHaveBeenCalledWith('tips_gd');
  expect(isOn('gd')).toBe(false);
  expect(await saved()).toEqual([]);
});

it('keeps every choice when two switches change at once', async () => {
  const gd = held();
  const stfree = held();
  // The one-time answers are used up in call order, so `gd` must be toggled first to get its own.
  subscribeToTopic.mockImplementationOnce(gd.call).mockImplementationOnce(stfree.call);
  await openPage();
  toggle('gd', true);
  toggle('stfree', true);
  // Answered in the other order.
  await act(async () => stfree.resolve());
  await act(async () => gd.resolve());
  // The list follows the order of the answers, not of the taps. Saving a list remembered from the
  // moment of the tap would end as `gd` alone and lose `stfree`.
  expect(await saved()).toEqual(['stfree', 'gd']);
});

it.each([
  ['turning on', false, subscribeToTopic],
  ['turning off', true, unsubscribeFromTopic],
])('a failure %s puts the switch back and says why under it', async (_, wasOn, call) => {
  // Turning off needs a stored choice to start from, written before the page opens and reads it.
  if (wasOn) await deviceStore.write('alerts.on', '["tt"]');
  // Only one call fails, so the second toggle below goes through.
  call.mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
  await openPage();

  toggle('tt', !wasOn);
  await act(async () => {});

  expect(isOn('tt')).toBe(wasOn);
  expect(isDisabled('tt')).toBe(false);
  expect(screen.getByTestId('alert-tt-error')).toHaveTextContent(
    'Could not change alerts for Titanium HT-FT VIP: SERVICE_NOT_AVAILABLE',
  );
  // A failed first turning on must write nothing, so the key stays absent rather than becoming an
  // empty list.
  expect(await saved()).toEqual(wasOn ? ['tt'] : null);

  // The next change that goes through clears the line.
  toggle('tt', !wasOn);
  await act(async () => {});
  expect(isOn('tt')).toBe(!wasOn);
  expect(screen.queryByTestId('alert-tt-error')).toBeNull();
});

it('a choice that cannot be saved is undone: the topic call too', async () => {
  await openPage();
  // The spy comes after the page has opened and rejects a single write: the one that follows the
  // successful subscription.
  const write = jest.spyOn(deviceStore, 'write').mockRejectedValueOnce(new Error('disk full'));
  toggle('ms', true);
  await act(async () => {});
  write.mockRestore();

  expect(subscribeToTopic).toHaveBeenCalledWith('tips_ms');
  // Without this second call the device would stay subscribed to a topic whose switch shows off.
  expect(unsubscribeFromTopic).toHaveBeenCalledWith('tips_ms');
  expect(isOn('ms')).toBe(false);
  expect(screen.getByTestId('alert-ms-error')).toHaveTextContent(
    'Could not change alerts for Master Special VVIP: disk full',
  );
});

it.each(['denied', 'permanentlyDenied', 'restricted'] as const)(
  'with the permission %s: the notice, the settings button, and disabled switches until it is allowed',
  async (status) => {
    permission.mockResolvedValue(status);
    await deviceStore.write('alerts.on', '["sv"]');
    await openPage();

    expect(screen.getByText('Notifications are off for Tambrelo')).toBeTruthy();
    for (const { collection } of allCategories) expect(isDisabled(collection)).toBe(true);
    // The saved choice still shows.
    expect(isOn('sv')).toBe(true);
    // The event is sent despite the disabled state, and must not reach the topic service.
    toggle('br', true);
    expect(subscribeToTopic).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Open settings'));
    expect(openAppSettings).toHaveBeenCalledTimes(1);

    // Back from the settings with notifications allowed.
    permission.mockResolvedValue('granted');
    // Becoming active has to make the page check the permission again, as it is not remounted
    // here. If no listener was registered, the call is skipped and the next expectation fails.
    await act(async () => appState?.('active'));
    expect(screen.queryByText('Notifications are off for Tambrelo')).toBeNull();
    expect(isDisabled('br')).toBe(false);
  },
);

// Both statuses count as allowed, although neither is `granted`.
it.each(['provisional', 'limited'] as const)(
  'with the permission %s the switches work',
  async (status) => {
    permission.mockResolvedValue(status);
    await openPage();
    expect(screen.queryByTestId('alerts-permission-off')).toBeNull();
    expect(isDisabled('gd')).toBe(false);
  },
);

it('in the browser: the phone-app line, disabled switches, and no permission asked', async () => {
  // Changed on the shared fake before the page renders.
  fakeMessaging.module.tipAlertsSupported = false;
  await openPage();
  expect(screen.getByText('Alerts come with the phone app.')).toBeTruthy();
  expect(screen.queryByTestId('alerts-permission-off')).toBeNull();
  for (const { collection } of allCategories) expect(isDisabled(collection)).toBe(true);
  // Calls are cleared before each test, so this covers only the page opened here.
  expect(permission).not.toHaveBeenCalled();
});

it('the back arrow goes back', async () => {
  await openPage();
  fireEvent.press(screen.getByTestId('app-bar-back'));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});
