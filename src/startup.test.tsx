// The entry point (index.ts) as the platform runs it: for a launch with a UI,
// and for a push that starts the app in the background (headless). Runs under
// both the iOS and the Android preset, each checking its own platform's way.
import type * as Rtl from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { type AppStateStatus, Platform } from 'react-native';

// The app's modules, compiled once as the file loads rather than inside the
// first test's time limit (on a cold cache that takes longer than the tests);
// each launch below runs them again in a fresh registry. The mocks below
// apply to it too (jest hoists them).
import './main';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => true),
  hide: jest.fn(),
}));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  setBackgroundMessageHandler: jest.fn(),
  getIsHeadless: jest.fn(),
  subscribeToTopic: jest.fn(async () => {}),
  unsubscribeFromTopic: jest.fn(async () => {}),
  onMessage: jest.fn(() => () => {}),
  onNotificationOpenedApp: jest.fn(() => () => {}),
  getInitialNotification: jest.fn(async () => null),
}));
jest.mock('./platform/notification_permission', () => ({
  checkNotificationPermission: jest.fn(async () => 'denied'),
  requestNotificationPermission: jest.fn(async () => {}),
}));
jest.mock('./platform/firebase', () => ({ initializeFirebase: jest.fn(async () => {}) }));
// The home shell is not reached here; keep the data layer out of the module graph.
jest.mock('./screens/home_controller', () => ({ HomeController: () => null }));
jest.mock('./screens/home_page', () => ({ HomePage: () => null }));
jest.mock('./screens/vip_page', () => ({ VipPage: () => null }));

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/* eslint-disable @typescript-eslint/no-require-imports */
/** Loads index.ts in a fresh module registry, as a new process would. */
function launch({ headless }: { headless: boolean }) {
  jest.resetModules();
  // The renderer too, so that it drives this registry's React (the pure
  // entry, which adds no jest hooks; see the cleanup below).
  const rtl = require('@testing-library/react-native/pure') as typeof Rtl;
  cleanups.push(rtl.cleanup);
  const { createElement } = require('react') as typeof import('react');
  const expo = require('expo') as { registerRootComponent: jest.Mock };
  const messaging = require('@react-native-firebase/messaging') as Record<string, jest.Mock>;
  const permission = require('./platform/notification_permission') as Record<string, jest.Mock>;
  const firebase = require('./platform/firebase') as Record<string, jest.Mock>;
  const splash = require('expo-splash-screen') as Record<string, jest.Mock>;
  const { AppState } = require('react-native') as typeof import('react-native');
  const appRunner = require('./platform/app_runner') as typeof import('./platform/app_runner');
  const runApp = jest.spyOn(appRunner, 'runApp');
  // The reader turned on the alerts of one category in an earlier run.
  const storage = require('@react-native-async-storage/async-storage') as {
    setItem(key: string, value: string): Promise<void>;
  };
  void storage.setItem('alerts.on', '["gd"]');

  messaging.getIsHeadless!.mockResolvedValue(headless);
  let appState: ((state: AppStateStatus) => void) | undefined;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appState = listener;
    return { remove: () => {} } as ReturnType<typeof AppState.addEventListener>;
  });
  // A background launch on iOS is not active until the user opens the app.
  Object.defineProperty(AppState, 'currentState', {
    configurable: true,
    get: () => (headless ? 'background' : 'active'),
  });

  const main = require('./main') as typeof import('./main');
  require('../index');

  const Root = expo.registerRootComponent.mock.calls[0]?.[0] as ComponentType | undefined;
  return {
    act: rtl.act,
    fireEvent: rtl.fireEvent,
    /** The root component that index.ts registered with the platform. */
    Root,
    /** The platform mounts the registered root. */
    mount: () => rtl.render(createElement(Root!)),
    backgroundHandler: main._firebaseMessagingBackgroundHandler,
    setBackgroundMessageHandler: messaging.setBackgroundMessageHandler!,
    subscribeToTopic: messaging.subscribeToTopic!,
    checkPermission: permission.checkNotificationPermission!,
    requestPermission: permission.requestNotificationPermission!,
    initializeFirebase: firebase.initializeFirebase!,
    holdLaunchScreen: splash.preventAutoHideAsync!,
    hideLaunchScreen: splash.hide!,
    runApp,
    /** The user opens the app (iOS: it comes to the foreground). */
    open: () => appState?.('active'),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

/** Lets every pending promise chain run. */
const settle = (app: Pick<typeof Rtl, 'act'>) =>
  app.act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => jest.clearAllMocks());

it('a push that starts the app in the background runs only the background handler', async () => {
  const app = launch({ headless: true });
  expect(app.setBackgroundMessageHandler).toHaveBeenCalledWith({}, app.backgroundHandler);
  expect(app.Root).toBeDefined();
  // iOS mounts the root even for a background launch; Android never does.
  const view = Platform.OS === 'ios' ? app.mount() : null;
  await settle(app);

  expect(app.checkPermission).not.toHaveBeenCalled();
  expect(app.requestPermission).not.toHaveBeenCalled();
  expect(app.initializeFirebase).not.toHaveBeenCalled();
  expect(app.runApp).not.toHaveBeenCalled();
  expect(app.subscribeToTopic).not.toHaveBeenCalled();
  expect(view?.queryByTestId('splash-logo') ?? null).toBeNull();
});

it('a launch with a UI starts up when the root mounts and hides the launch screen once the splash logo is drawn', async () => {
  const app = launch({ headless: false });
  expect(app.holdLaunchScreen).toHaveBeenCalledTimes(1);
  await settle(app);
  expect(app.checkPermission).not.toHaveBeenCalled();

  const view = app.mount();
  await settle(app);

  expect(app.checkPermission).toHaveBeenCalledTimes(1);
  expect(app.requestPermission).toHaveBeenCalledTimes(1);
  expect(app.initializeFirebase).toHaveBeenCalledTimes(1);
  expect(app.runApp).toHaveBeenCalledTimes(1);
  // The saved alert choice is applied again, with nothing shown for it.
  expect(app.subscribeToTopic).toHaveBeenCalledWith({}, 'tips_gd');
  const logo = view.getByTestId('splash-logo');
  expect(app.hideLaunchScreen).not.toHaveBeenCalled();
  app.fireEvent(logo, 'loadEnd');
  expect(app.hideLaunchScreen).toHaveBeenCalled();
});

// On Android, opening the app after a headless start is a launch with a UI: the case above.
const onIos = Platform.OS === 'ios' ? it : it.skip;

onIos('a background launch that the user then opens starts the UI', async () => {
  const app = launch({ headless: true });
  const view = app.mount();
  await settle(app);
  expect(app.runApp).not.toHaveBeenCalled();

  app.act(() => app.open());
  await settle(app);

  expect(app.checkPermission).toHaveBeenCalledTimes(1);
  expect(app.runApp).toHaveBeenCalledTimes(1);
  expect(view.getByTestId('splash-logo')).toBeTruthy();
});

it('a start-up that fails hides the launch screen for the error page', async () => {
  const app = launch({ headless: false });
  app.initializeFirebase.mockRejectedValueOnce(new Error('quota exceeded'));
  const { ErrorUtils } = globalThis as { ErrorUtils?: { reportError(error: Error): void } };
  const report = jest.spyOn(ErrorUtils!, 'reportError').mockImplementation(() => {});

  const view = app.mount();
  await settle(app);

  const page = view.getByTestId('startup-error-page');
  app.fireEvent(page, 'layout', { nativeEvent: { layout: { width: 390, height: 844 } } });
  expect(app.hideLaunchScreen).toHaveBeenCalled();
  expect(report).toHaveBeenCalledWith(new Error('quota exceeded'));
  report.mockRestore();
});

it('a build with a wrong live window setting shows the error page with the setting named', async () => {
  const saved = process.env.EXPO_PUBLIC_LIVE_WINDOW_TIPS;
  process.env.EXPO_PUBLIC_LIVE_WINDOW_TIPS = '10';
  try {
    const app = launch({ headless: false });
    const { ErrorUtils } = globalThis as { ErrorUtils?: { reportError(error: Error): void } };
    const report = jest.spyOn(ErrorUtils!, 'reportError').mockImplementation(() => {});
    const view = app.mount();
    await settle(app);
    expect(view.getByTestId('startup-error-text').props.children).toBe(
      'EXPO_PUBLIC_LIVE_WINDOW_TIPS must be a whole number of at least 25, not "10"',
    );
    expect(app.initializeFirebase).not.toHaveBeenCalled();
    report.mockRestore();
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_LIVE_WINDOW_TIPS;
    else process.env.EXPO_PUBLIC_LIVE_WINDOW_TIPS = saved;
  }
});
