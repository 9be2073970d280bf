import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { reportUncaughtError } from '../platform/app_runner';
import { appConfig } from '../platform/config';
import { openUrl } from '../platform/url_opener';
import { AppTheme } from '../theme/app_theme';
import { paperSettings } from '../widgets/icon';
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
    <PaperProvider theme={theme} settings={paperSettings}>
      <HomeController />
    </PaperProvider>,
  );
  await act(async () => {});
};

const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;
// The native pager, standing in for the device's view: it records its jumps,
// animated (setPage) or not.
const mockJump = jest.fn();
const mockSlide = jest.fn();
jest.mock('react-native-pager-view', () => {
  const { Component } = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  class MockPagerView extends Component<object> {
    setPage = (page: number) => mockSlide(page);
    setPageWithoutAnimation = (page: number) => mockJump(page);
    render() {
      return <MockView testID="native-pager" {...this.props} />;
    }
  }
  return { __esModule: true, default: MockPagerView };
});
/** Whether the page holding `text` is the one the paged view shows. */
const shown = (text: string) => {
  let node = screen.getByText(text, { includeHiddenElements: true }).parent;
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  return node?.props['aria-hidden'] === false;
};
const pager = () => screen.getByTestId('native-pager');

beforeEach(() => jest.clearAllMocks());

it('opens on FREE TIPS with both pages in order', async () => {
  await shell();
  expect(screen.getByText('DEVEVEZI')).toBeTruthy();
  expect(selected('tab-free')).toBe(true);
  expect(selected('tab-vip')).toBe(false);
  // Both pages are built; the second waits hidden beside the first.
  expect(shown('Free menu')).toBe(true);
  expect(shown('VIP menu')).toBe(false);
});

it("has one heading, the title as a word; the bar's buttons stand outside it", async () => {
  await shell();
  const headings = screen.getAllByRole('header');
  expect(headings.map((h) => h.props.testID)).toEqual(['app-bar-title']);
  expect(headings[0]).toHaveTextContent('DEVEVEZI');
  expect(within(headings[0]!).queryAllByRole('button')).toEqual([]);
});

it('opens the track record from the app bar, keeping title and menu button', async () => {
  await shell();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('DEVEVEZI');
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
  expect(mockJump).toHaveBeenLastCalledWith(1);
  expect(mockSlide).not.toHaveBeenCalled();
  expect(shown('VIP menu')).toBe(true);
  expect(shown('Free menu')).toBe(false);
  expect(selected('tab-vip')).toBe(true);
  expect(selected('tab-free')).toBe(false);

  // The same tab again: nothing moves, nothing else changes.
  mockJump.mockClear();
  fireEvent.press(screen.getByTestId('tab-vip'));
  expect(mockJump).not.toHaveBeenCalled();
  expect(mockSlide).not.toHaveBeenCalled();
  expect(shown('VIP menu')).toBe(true);
  expect(selected('tab-vip')).toBe(true);
});

it('follows the page that a swipe settles on', async () => {
  await shell();
  const settleOn = (position: number) =>
    fireEvent(pager(), 'pageSelected', { nativeEvent: { position } });
  settleOn(1);
  expect(selected('tab-vip')).toBe(true);
  expect(shown('VIP menu')).toBe(true);
  settleOn(0);
  expect(selected('tab-free')).toBe(true);
  expect(shown('Free menu')).toBe(true);
});

it('keeps its tab and both pages when the hidden view (under a pushed page) loses its size', async () => {
  await shell();
  fireEvent.press(screen.getByTestId('tab-vip'));
  let node = pager().parent;
  while (node && !node.props.onLayout) node = node.parent;
  const layout = (width: number, height: number) =>
    fireEvent(node!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  layout(0, 0);
  expect(selected('tab-vip')).toBe(true);
  layout(750, 600);
  expect(selected('tab-vip')).toBe(true);
  expect(shown('VIP menu')).toBe(true);
  expect(shown('Free menu')).toBe(false);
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
