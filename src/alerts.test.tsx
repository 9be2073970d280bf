// Tip alerts in the running app: a tapped alert (app closed or in the
// background) opens its category's tips page above home, and one that arrives
// while the app is open shows in the banner. The messaging module is replaced
// at the platform layer; the navigation stack is the real one.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { MyApp } from './main';
import { fakeMessaging } from './platform/testing/fake_messaging';
import { splashDuration } from './screens/splash_page';

jest.mock(
  './platform/messaging',
  () => jest.requireActual('./platform/testing/fake_messaging').fakeMessaging.module,
);
jest.mock('./platform/app_runner', () => ({
  bindUi: jest.fn(),
  runApp: jest.fn(),
  reportUncaughtError: jest.fn(),
}));
jest.mock('./platform/firebase', () => ({ initializeFirebase: jest.fn() }));
jest.mock('./platform/launch_screen', () => ({
  hideLaunchScreen: jest.fn(),
  sinceLaunchMs: () => 0,
}));
// The pages show the stack they are in and offer the back action.
jest.mock('./screens/home_controller', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useNavigationState } = jest.requireActual<typeof import('@react-navigation/native')>(
    '@react-navigation/native',
  );
  return {
    HomeController: () => {
      const stack = useNavigationState((state) =>
        state.routes
          .map((r) => [r.name, (r.params as { collection?: string } | undefined)?.collection])
          .map(([name, collection]) => (collection ? `${name}:${collection}` : name))
          .join(' > '),
      );
      return <Text testID="stack">{stack}</Text>;
    },
  };
});
jest.mock('./screens/home_page', () => ({ HomePage: () => null }));
jest.mock('./screens/vip_page', () => ({ VipPage: () => null }));
jest.mock('./screens/track_record_page', () => ({ TrackRecordPage: () => null }));
jest.mock('./screens/category_record_page', () => ({ CategoryRecordPage: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
  fakeMessaging.reset();
});
afterEach(() => jest.useRealTimers());

// Home stays mounted under a pushed page, hidden from screen readers.
const stack = () =>
  screen.getByTestId('stack', { includeHiddenElements: true }).props.children as string;
const wait = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

/** Starts the app and waits until the splash screen has given way to home. */
async function startApp() {
  render(<MyApp />);
  await wait(splashDuration);
}

describe('a tapped alert', () => {
  it('that started the app from closed opens its tips page above home once the splash is over', async () => {
    fakeMessaging.startedBy({ collection: 'gd', tipId: 't1', kind: 'new' });
    await startApp();
    expect(stack()).toBe('HomeController > VipPage:gd');
  });

  it('with the app in the background opens the free or VIP page by the table, above home only', async () => {
    await startApp();
    expect(stack()).toBe('HomeController');

    act(() => fakeMessaging.tap({ collection: 'vipresults', kind: 'result' }));
    expect(stack()).toBe('HomeController > HomePage:vipresults');

    // A second tap while a tips page is open replaces it: Back still goes home.
    act(() => fakeMessaging.tap({ collection: 'tt', kind: 'new' }));
    expect(stack()).toBe('HomeController > VipPage:tt');
  });

  it.each([{ collection: 'nope' }, {}])(
    'for no category of the table (%j) changes nothing',
    async (alert) => {
      await startApp();
      act(() => fakeMessaging.tap(alert));
      expect(stack()).toBe('HomeController');
    },
  );
});

describe('an alert that arrives while the app is open', () => {
  const first = { collection: 'stov', title: 'New tip: Over/Under Tips', body: 'Arsenal v Spurs' };
  const second = { collection: 'ms', title: 'Result: Master Special VVIP', body: 'Won 2-1' };

  it('shows its title and body; Open goes to its tips page above home', async () => {
    await startApp();
    act(() => fakeMessaging.arrive(first));
    expect(screen.getByText('New tip: Over/Under Tips')).toBeTruthy();
    expect(screen.getByText(/Arsenal v Spurs/)).toBeTruthy();
    expect(stack()).toBe('HomeController');

    fireEvent.press(screen.getByText('Open'));
    expect(stack()).toBe('HomeController > HomePage:stov');
    expect(screen.queryByTestId('alert-banner')).toBeNull();
  });

  it('is replaced by a newer one, whose 8 s start again, and goes by itself', async () => {
    await startApp();
    act(() => fakeMessaging.arrive(first));
    await wait(5000);
    act(() => fakeMessaging.arrive(second));
    expect(screen.queryByText('New tip: Over/Under Tips')).toBeNull();
    expect(screen.getByText('Result: Master Special VVIP')).toBeTruthy();

    await wait(7900);
    expect(screen.getByTestId('alert-banner')).toBeTruthy();
    await wait(100);
    expect(screen.queryByTestId('alert-banner')).toBeNull();
    expect(stack()).toBe('HomeController');
  });

  it('goes on Dismiss; one for no known category offers no Open', async () => {
    await startApp();
    act(() => fakeMessaging.arrive({ ...first, collection: 'gone' }));
    expect(screen.queryByText('Open')).toBeNull();
    fireEvent.press(screen.getByText('Dismiss'));
    expect(screen.queryByTestId('alert-banner')).toBeNull();
  });
});
