import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ErrorBoundary, renderErrorLine } from './error_boundary';

function Thrower({ error }: { error: unknown }): React.JSX.Element {
  throw error;
}

// React reports a caught render error on the console too; keep only our lines.
let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => consoleError.mockRestore());
const ourLines = () =>
  consoleError.mock.calls
    .map(([first]) => first as unknown)
    .filter((first) => typeof first === 'string' && first.startsWith('Render error in '));

const boundary = (child: React.ReactNode, onAction = jest.fn()) => {
  render(
    <ErrorBoundary name="HomePage" actionLabel="Back to home" onAction={onAction}>
      {child}
    </ErrorBoundary>,
  );
  return onAction;
};

it('shows its children while they render', () => {
  boundary(<Text>Tips</Text>);
  expect(screen.getByText('Tips')).toBeTruthy();
  expect(screen.queryByText('Something went wrong')).toBeNull();
  expect(ourLines()).toEqual([]);
});

it('shows the failure page instead of a blank screen when a widget throws', () => {
  const onAction = boundary(
    <>
      <Text>Tips</Text>
      <Thrower error={new TypeError("Cannot read properties of undefined (reading 'pick')")} />
    </>,
  );
  expect(screen.queryByText('Tips')).toBeNull();
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByTestId('error-boundary-text')).toHaveTextContent(
    "Cannot read properties of undefined (reading 'pick')",
  );
  expect(ourLines()).toEqual([
    "Render error in HomePage: Cannot read properties of undefined (reading 'pick')",
  ]);

  fireEvent.press(screen.getByText('Back to home'));
  expect(onAction).toHaveBeenCalledTimes(1);
});

it.each<[string, unknown, string]>([
  ['a multi-line message', new Error('first\n  second\nthird'), 'first second third'],
  ['an error without a message', new RangeError(''), 'RangeError'],
  ['a thrown text', 'plain text', 'plain text'],
  ['a thrown null', null, 'null'],
])('writes %s as one line', (_, error, text) => {
  boundary(<Thrower error={error} />);
  expect(ourLines()).toEqual([`Render error in HomePage: ${text}`]);
  expect(renderErrorLine('HomePage', error)).not.toContain('\n');
});
