import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { _firebaseMessagingBackgroundHandler, main, MyApp } from './main';
import { bindUi, reportUncaughtError, runApp } from './platform/app_runner';
import { initializeFirebase } from './platform/firebase';
import { registerBackgroundMessageHandler } from './platform/messaging';
import {
  checkNotificationPermission,
  type NotificationPermissionStatus,
  requestNotificationPermission,
} from './platform/notification_permission';
import { StartupErrorPage } from './screens/startup_error_page';

jest.mock('./platform/app_runner', () => ({
  bindUi: jest.fn(),
  runApp: jest.fn(),
  reportUncaughtError: jest.fn(),
}));
jest.mock('./platform/firebase', () => ({ initializeFirebase: jest.fn() }));
jest.mock('./platform/messaging', () => ({ registerBackgroundMessageHandler: jest.fn() }));
jest.mock('./platform/notification_permission', () => ({
  checkNotificationPermission: jest.fn(),
  requestNotificationPermission: jest.fn(),
}));
// The screens are not shown here; keep their data layer out of the module graph.
jest.mock('./screens/home_controller', () => ({ HomeController: () => null }));
// The first screen and a tips page, as the tests of the error boundaries set them.
const mockSplash = jest.fn((): React.ReactNode => null);
const mockTipsPage = jest.fn((): React.ReactNode => null);
jest.mock('./screens/home_page', () => ({ HomePage: () => mockTipsPage() }));
jest.mock('./screens/splash_page', () => ({ SplashPage: () => mockSplash() }));
jest.mock('./screens/vip_page', () => ({ VipPage: () => null }));
jest.mock('./screens/alert_routing', () => ({ AlertRouting: () => null }));
jest.mock('./screens/track_record_page', () => ({ TrackRecordPage: () => null }));
jest.mock('./screens/category_record_page', () => ({ CategoryRecordPage: () => null }));

const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

const calls: string[] = [];
const record = (name: string, result?: () => unknown) => () => {
  calls.push(name);
  return result?.();
};

const never = () => new Promise<never>(() => {});

function startWith(status: NotificationPermissionStatus) {
  mocked(bindUi).mockImplementation(record('bindUi'));
  mocked(checkNotificationPermission).mockImplementation(
    record('checkPermission', async () => status),
  );
  mocked(requestNotificationPermission).mockImplementation(record('requestPermission', never));
  mocked(initializeFirebase).mockImplementation(record('initializeFirebase', async () => {}));
  mocked(registerBackgroundMessageHandler).mockImplementation(record('registerHandler'));
  mocked(runApp).mockImplementation(record('runApp'));
}

const handedElement = (): ReactElement => mocked(runApp).mock.calls[0][0] as ReactElement;

beforeEach(() => {
  jest.clearAllMocks();
  calls.length = 0;
});

describe('main', () => {
  it('runs the steps in order and asks for nothing when the permission is granted', async () => {
    startWith('granted');
    await main();
    expect(calls).toEqual([
      'bindUi',
      'checkPermission',
      'initializeFirebase',
      'registerHandler',
      'runApp',
    ]);
    expect(registerBackgroundMessageHandler).toHaveBeenCalledWith(
      _firebaseMessagingBackgroundHandler,
    );
  });

  it('starts a request when denied and goes on without waiting for the answer', async () => {
    startWith('denied');
    // The request never answers; main still completes.
    await main();
    expect(calls).toEqual([
      'bindUi',
      'checkPermission',
      'requestPermission',
      'initializeFirebase',
      'registerHandler',
      'runApp',
    ]);
  });

  it.each<NotificationPermissionStatus>([
    'permanentlyDenied',
    'restricted',
    'limited',
    'provisional',
  ])('makes no request when the status is %s', async (status) => {
    startWith(status);
    await main();
    expect(requestNotificationPermission).not.toHaveBeenCalled();
    expect(runApp).toHaveBeenCalledTimes(1);
  });

  it('sends a failed request to the uncaught-error report', async () => {
    startWith('denied');
    const failure = new Error('no activity');
    mocked(requestNotificationPermission).mockRejectedValue(failure);
    await main();
    await Promise.resolve();
    expect(reportUncaughtError).toHaveBeenCalledWith(failure);
  });

  it('hands over the root inside a store, with MyApp as its only child', async () => {
    startWith('granted');
    await main();
    const root = handedElement();
    expect((root.props as { store: unknown }).store).toBeDefined();
    expect((root.props as { children: ReactElement }).children.type).toBe(MyApp);
  });

  it.each([
    ['the permission check', () => mocked(checkNotificationPermission)],
    ['the Firebase initialisation', () => mocked(initializeFirebase)],
  ])('stops at a failed %s and shows the start-up error screen', async (_, step) => {
    startWith('granted');
    step().mockRejectedValue(new Error('quota exceeded'));

    await expect(main()).rejects.toThrow('quota exceeded');

    expect(registerBackgroundMessageHandler).not.toHaveBeenCalled();
    expect(runApp).toHaveBeenCalledTimes(1);
    const shown = handedElement();
    expect(shown.type).toBe(StartupErrorPage);
    render(shown);
    expect(screen.getByText('Tambrelo could not start')).toBeTruthy();
    expect(screen.getByText('quota exceeded')).toBeTruthy();
  });
});

describe('_firebaseMessagingBackgroundHandler', () => {
  it.each([
    [{ messageId: 'abc' }, 'Handling a background message: abc'],
    [{}, 'Handling a background message: null'],
    [{ messageId: null }, 'Handling a background message: null'],
  ])('logs one line for %p', async (message, line) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(_firebaseMessagingBackgroundHandler(message)).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([[line]]);
    log.mockRestore();
  });
});

describe('error boundaries', () => {
  // React reports caught render errors on the console as well.
  let consoleError: jest.SpyInstance;
  beforeEach(() => {
    consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => consoleError.mockRestore());
  const logged = () =>
    consoleError.mock.calls.filter(
      ([line]) => typeof line === 'string' && line.startsWith('Render error in '),
    );

  it('shows the root failure page when the first screen throws; Reload builds it again', async () => {
    let fail = true;
    mockSplash.mockImplementation(() => {
      if (fail) throw new Error('logo missing');
      const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
      return <Text>Splash</Text>;
    });
    render(<MyApp />);
    await act(async () => {});
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('logo missing')).toBeTruthy();
    expect(logged()).toEqual([['Render error in root: logo missing']]);

    fail = false;
    fireEvent.press(screen.getByText('Reload'));
    await act(async () => {});
    expect(screen.getByText('Splash')).toBeTruthy();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  });

  it('keeps a failing pushed page to itself; Back to home returns to the shell', async () => {
    const { useNavigation } = jest.requireActual<typeof import('@react-navigation/native')>(
      '@react-navigation/native',
    );
    const { useEffect } = jest.requireActual<typeof import('react')>('react');
    mockSplash.mockImplementation(() => {
      const navigation = useNavigation<{
        replace(name: string): void;
        push(name: string, params: object): void;
      }>();
      useEffect(() => {
        navigation.replace('HomeController');
        navigation.push('HomePage', { collection: 'stfree' });
      }, [navigation]);
      return null;
    });
    mockTipsPage.mockImplementation(() => {
      throw new Error('bad tip');
    });
    render(<MyApp />);
    await act(async () => {});
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(screen.getByText('bad tip')).toBeTruthy();
    expect(screen.queryByText('Reload')).toBeNull();
    expect(logged()).toEqual([['Render error in HomePage: bad tip']]);

    fireEvent.press(screen.getByText('Back to home'));
    await act(async () => {});
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(mockTipsPage).toHaveBeenCalled();
  });
});
