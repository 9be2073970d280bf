import { mdiArrowLeft, mdiChartLine } from '@mdi/js';
import { render, screen } from '@testing-library/react-native';
import { IconButton, PaperProvider } from 'react-native-paper';

import { AppTheme } from '../theme/app_theme';
import { paperSettings } from './icon';

const drawnPaths = (): unknown[] =>
  screen.UNSAFE_root.findAll(
    (node: { props: { d?: unknown } }) => typeof node.props.d === 'string',
  ).map((node: { props: { d?: unknown } }) => node.props.d);

const withPaper = (child: React.ReactElement) =>
  render(
    <PaperProvider theme={AppTheme.darkTheme} settings={paperSettings}>
      {child}
    </PaperProvider>,
  );

it.each([
  ['chart-line', mdiChartLine],
  ['arrow-left', mdiArrowLeft],
])('draws Paper\'s icon "%s" with its path, at once', (name, path) => {
  withPaper(<IconButton icon={name} onPress={() => {}} testID="button" />);
  expect(new Set(drawnPaths())).toEqual(new Set([path]));
});

it('leaves an empty square, with a warning, for a name it has no glyph for', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  withPaper(<IconButton icon="no-such-glyph" onPress={() => {}} />);
  expect(drawnPaths()).toEqual([]);
  expect(warn).toHaveBeenCalledWith(expect.stringContaining('"no-such-glyph"'));
  warn.mockRestore();
});
