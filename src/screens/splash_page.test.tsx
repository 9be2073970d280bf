import { act, fireEvent, render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { hideLaunchScreen } from '../platform/launch_screen';
import { AppTheme } from '../theme/app_theme';
import { splashDuration, SplashPage, type SplashPageProps } from './splash_page';

jest.mock('../platform/launch_screen', () => ({
  hideLaunchScreen: jest.fn(),
  sinceLaunchMs: () => 0,
}));

const navigation = { replace: jest.fn() };
const props = {
  navigation,
  route: { key: 'splash', name: 'SplashPage' },
} as unknown as SplashPageProps;
const theme = AppTheme.darkTheme;
const splash = () => (
  <PaperProvider theme={theme}>
    <SplashPage {...props} />
  </PaperProvider>
);

beforeEach(() => {
  jest.useFakeTimers();
  navigation.replace.mockClear();
  jest.mocked(hideLaunchScreen).mockClear();
});
afterEach(() => jest.useRealTimers());

it('replaces itself with the home shell once, however often it is redrawn', () => {
  const { rerender } = render(splash());
  act(() => jest.advanceTimersByTime(splashDuration / 2));
  rerender(splash());
  rerender(splash());
  act(() => jest.advanceTimersByTime(splashDuration / 2 - 1));
  expect(navigation.replace).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(navigation.replace.mock.calls).toEqual([['HomeController']]);
  act(() => jest.advanceTimersByTime(10 * splashDuration));
  expect(navigation.replace).toHaveBeenCalledTimes(1);
});

it('does nothing when the timer fires after the splash has gone', () => {
  const { unmount } = render(splash());
  unmount();
  act(() => jest.advanceTimersByTime(splashDuration));
  expect(navigation.replace).not.toHaveBeenCalled();
});

it('shows the logo at 200 x 200 with rounded corners', () => {
  const { getByTestId } = render(splash());
  expect(getByTestId('splash-logo')).toHaveStyle({ width: 200, height: 200, borderRadius: 20 });
});

it('hides the native launch screen once its logo is drawn, or at the latest when it leaves', () => {
  const first = render(splash());
  expect(hideLaunchScreen).not.toHaveBeenCalled();
  fireEvent(first.getByTestId('splash-logo'), 'loadEnd');
  expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
  first.unmount();

  // A logo that never loads: the launch screen goes with the splash.
  jest.mocked(hideLaunchScreen).mockClear();
  render(splash());
  act(() => jest.advanceTimersByTime(splashDuration));
  expect(hideLaunchScreen).toHaveBeenCalledTimes(1);
});
