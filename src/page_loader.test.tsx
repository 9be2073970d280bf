import { NavigationContainer } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { HomePage } from './page_loader';
import { runApp } from './platform/app_runner';
import { AppTheme } from './theme/app_theme';

// The browser's way: the data pages' code comes as a chunk, and the database
// starts with it.
const mockStart = jest.fn<Promise<void>, []>();
jest.mock('./data_pages_loader', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    databaseStartsWithChunk: true,
    importDataPages: () =>
      Promise.resolve({
        startDatabase: () => mockStart(),
        HomePage: ({ title }: { title: string }) => <Text>{`cards of ${title}`}</Text>,
      }),
  };
});
jest.mock('./platform/app_runner', () => ({ runApp: jest.fn(), reportUncaughtError: jest.fn() }));
jest.mock('./platform/paint', () => ({ nextTask: () => Promise.resolve() }));

const shown = (element: ReactElement) =>
  render(
    <PaperProvider theme={AppTheme.darkTheme}>
      <NavigationContainer>{element}</NavigationContainer>
    </PaperProvider>,
  );

it('draws the frame with its title while the code arrives, and gives way to the start-up error page when the database cannot start', async () => {
  let fail!: (error: Error) => void;
  mockStart.mockReturnValue(new Promise<void>((_resolve, reject) => (fail = reject)));
  shown(<HomePage collection="stfree" title="Daily Free Tips" />);
  await act(async () => {});
  expect(screen.getByText('Daily Free Tips')).toBeTruthy();
  expect(runApp).not.toHaveBeenCalled();

  await act(async () => fail(new Error('no database')));
  const page = (runApp as jest.Mock).mock.calls.at(-1)?.[0] as ReactElement<{ error: Error }>;
  expect(page.props.error.message).toBe('no database');
  expect(screen.queryByText('cards of Daily Free Tips')).toBeNull();
});
