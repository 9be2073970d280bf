import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { reportUncaughtError } from '../platform/app_runner';
import { appConfig } from '../platform/config';
import { openUrl } from '../platform/url_opener';
import { AppTheme } from '../theme/app_theme';
import { HomeController } from './home_controller';

jest.mock('./free_menu', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { FreeMenu: () => <MockText>Free menu</MockText> };
});
jest.mock('./vip_menu', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { VipMenu: () => <MockText>VIP menu</MockText> };
});
jest.mock('../platform/url_opener', () => ({ openUrl: jest.fn() }));
jest.mock('../platform/app_runner', () => ({ reportUncaughtError: jest.fn() }));
const mockNavigation = { push: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

const theme = AppTheme.darkTheme;
// Effects of the first render settle inside act.
const shell = async () => {
  render(
    <PaperProvider theme={theme}>
      <HomeController />
    </PaperProvider>,
  );
  await act(async () => {});
};

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;
const scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});

beforeEach(() => jest.clearAllMocks());

it('opens on FREE TIPS with both pages in order', async () => {
  await shell();
  expect(screen.getByText('D E V E V E Z I')).toBeTruthy();
  expect(selected('tab-free')).toBe(true);
  expect(selected('tab-vip')).toBe(false);
  expect(screen.getByText('Free menu')).toBeTruthy();
  expect(screen.getByText('VIP menu')).toBeTruthy();
});

it('opens the track record from the app bar, keeping title and menu button', async () => {
  await shell();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('D E V E V E Z I');
  expect(screen.getByLabelText('Menu')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Track record'));
  expect(mockNavigation.push).toHaveBeenCalledWith('TrackRecordPage');
});

it('opens the alerts from the bell, which comes before the track record button', async () => {
  await shell();
  const buttons = screen
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string | undefined)
    .filter((label) => label === 'Alerts' || label === 'Track record');
  expect(buttons).toEqual(['Alerts', 'Track record']);
  fireEvent.press(screen.getByLabelText('Alerts'));
  expect(mockNavigation.push).toHaveBeenCalledWith('AlertsPage');
});

it('jumps to the tapped tab without animation and highlights it', async () => {
  await shell();
  fireEvent.press(screen.getByTestId('tab-vip'));
  expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 1, animated: false });
  expect(selected('tab-vip')).toBe(true);
  expect(selected('tab-free')).toBe(false);

  // The same tab again: the same jump, nothing else changes.
  fireEvent.press(screen.getByTestId('tab-vip'));
  expect(scrollToIndex).toHaveBeenLastCalledWith({ index: 1, animated: false });
  expect(selected('tab-vip')).toBe(true);
});

it('follows the page that a swipe settles on', async () => {
  await shell();
  const pages = screen.getByTestId('home-pages');
  const width = 750; // the test window's width
  const scrollTo = (x: number) =>
    fireEvent.scroll(pages, {
      nativeEvent: {
        contentOffset: { x, y: 0 },
        contentSize: { width: 2 * width, height: 600 },
        layoutMeasurement: { width, height: 600 },
      },
    });
  scrollTo(width * 0.6);
  expect(selected('tab-vip')).toBe(true);
  scrollTo(width * 0.4);
  expect(selected('tab-free')).toBe(true);
});

it('keeps its tab when the hidden view (under a pushed page) drops its offset', async () => {
  await shell();
  fireEvent.press(screen.getByTestId('tab-vip'));
  fireEvent.scroll(screen.getByTestId('home-pages'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 0 },
      contentSize: { width: 0, height: 0 },
      layoutMeasurement: { width: 0, height: 0 },
    },
  });
  expect(selected('tab-vip')).toBe(true);
});

it('reports "Could not launch" with the address when no app opens the menu link', async () => {
  (openUrl as jest.Mock).mockRejectedValue(new Error('No activity found'));
  await shell();
  fireEvent.press(screen.getByTestId('menu-button'));
  fireEvent.press(await screen.findByText('View More Mods'));
  expect(openUrl).toHaveBeenCalledWith(appConfig.menuLinkAddress);
  await waitFor(() => expect(reportUncaughtError).toHaveBeenCalledTimes(1));
  const error = (reportUncaughtError as jest.Mock).mock.calls[0][0] as Error;
  expect(error.message).toBe('Could not launch ' + appConfig.menuLinkAddress);
  expect(screen.queryByText('View More Mods')).toBeNull();
});
