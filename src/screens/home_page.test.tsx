import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { firstAnswerSize } from '../controller/read_path';
import { OddModelTypeError } from '@tambrelo/core/odd_model';
import { HomePage } from './home_page';
import { FakeRepository } from './testing/fake_repository';
import { renderInApp } from '../widgets/testing/render';
import { tip } from '@tambrelo/core/testing/tips';

let mockRepository = new FakeRepository();
jest.mock('../repository/odds_repository', () => {
  const { atom } = jest.requireActual('jotai');
  return { oddsRepoProvider: atom(() => mockRepository) };
});

// A build with a server: the sample data never says "Offline".
jest.mock('../platform/config', () => {
  const actual = jest.requireActual('../platform/config');
  return { ...actual, appConfig: { ...actual.appConfig, databaseMode: 'firebase' } };
});

const mockNavigation = { push: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => {
  mockRepository = new FakeRepository();
  mockNavigation.goBack.mockClear();
});

afterEach(() => jest.useRealTimers());

const open = () => renderInApp(<HomePage collection="vipresults" title="VIP Results" />);
const emit = (item: Parameters<FakeRepository['emit']>[1]) =>
  act(() => mockRepository.emit('free:vipresults', item));

/** Day headers and tip ids in list order, as the user sees them top to bottom. */
function shownList(): string[] {
  const list = screen.getByTestId('tip-list');
  return within(list)
    .getAllByTestId(/^(day-header|odd-item)$/)
    .map((node) =>
      node.props.testID === 'day-header'
        ? `# ${within(node).getByText(/./).props.children}`
        : within(node).getByTestId('pick-bar').props.accessibilityLabel,
    );
}

describe('HomePage', () => {
  it('shows the title and goes back from the app bar', () => {
    open();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('VIP Results');
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('loads with ten placeholder cards, built as they scroll into view', () => {
    // The list builds further cells in timed batches; run them on demand.
    jest.useFakeTimers();
    open();
    const list = screen.getByTestId('loading-list');
    expect(list.props.data).toHaveLength(10);
    const built = screen.getAllByTestId('tip-placeholder').length;
    expect(built).toBeLessThan(10);
    fireEvent(list, 'layout', { nativeEvent: { layout: { width: 390, height: 3000 } } });
    fireEvent(list, 'contentSizeChange', 390, 1320);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 1320 },
        contentSize: { width: 390, height: 1320 },
        layoutMeasurement: { width: 390, height: 3000 },
      },
    });
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getAllByTestId('tip-placeholder')).toHaveLength(10);
  });

  it('groups by exact upload day, in order of first appearance', () => {
    open();
    emit({
      kind: 'data',
      value: [
        tip({ uploadTime: '2024-05-02', pick: 'a' }),
        tip({ uploadTime: '2024-05-01', pick: 'b' }),
        tip({ uploadTime: '2024-05-02', pick: 'c' }),
        tip({ uploadTime: '2024-05-01 ', pick: 'd' }),
      ],
    });
    expect(screen.queryByTestId('loading-list')).toBeNull();
    expect(shownList()).toEqual([
      '# 2024-05-02',
      'Pick a, odds 1.85',
      'Pick c, odds 1.85',
      '# 2024-05-01',
      'Pick b, odds 1.85',
      '# 2024-05-01 ',
      'Pick d, odds 1.85',
    ]);
  });

  it('builds only the first cards of a long collection', () => {
    open();
    const days = Array.from({ length: 100 }, (_, d) => `2024-01-${String(d).padStart(3, '0')}`);
    emit({
      kind: 'data',
      value: days.flatMap((uploadTime) => [1, 2, 3].map(() => tip({ uploadTime }))),
    });
    expect(screen.getAllByTestId('odd-item').length).toBeLessThan(30);
  });

  it('shows an empty body for an empty collection', () => {
    open();
    emit({ kind: 'data', value: [] });
    expect(screen.queryByTestId('loading-list')).toBeNull();
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(screen.queryByTestId('day-header')).toBeNull();
    expect(screen.queryByTestId('odd-item')).toBeNull();
  });

  it.each([
    [new Error('permission denied'), 'Error: permission denied'],
    [new OddModelTypeError('id', 'null', 'string'), 'Error: "id" is null, expected string'],
  ])('replaces the list with the error text of %s, then a new list replaces it', (error, text) => {
    open();
    emit({ kind: 'data', value: [tip({ pick: 'first' })] });
    emit({ kind: 'error', error });
    expect(screen.queryByTestId('tip-list')).toBeNull();
    expect(screen.getByTestId('error-view')).toHaveTextContent(text);
    emit({ kind: 'data', value: [tip({ pick: 'second' })] });
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(shownList()).toEqual(['# 2024-05-01', 'Pick second, odds 1.85']);
  });

  it('shows the latest list at once when opened again', () => {
    const { store, unmount } = open();
    emit({ kind: 'data', value: [tip({ pick: 'kept' })] });
    unmount();
    emit({ kind: 'data', value: [tip({ pick: 'newer' })] });
    renderInApp(<HomePage collection="vipresults" title="VIP Results" />, store);
    expect(screen.queryByTestId('loading-list')).toBeNull();
    expect(shownList()).toEqual(['# 2024-05-01', 'Pick newer, odds 1.85']);
  });

  it('shows one card per tip whatever the ids, and none that no tip backs', () => {
    // React warns of two rows with one key; on the web such rows leave ghost cards.
    const warn = jest.spyOn(console, 'error').mockImplementation(() => {});
    open();
    const ids = ['x', 'x', 'x#1', 'y'];
    emit({ kind: 'data', value: ids.map((id, n) => tip({ id, pick: `${id}/${n}` })) });
    expect(screen.getAllByTestId('odd-item')).toHaveLength(4);
    emit({ kind: 'data', value: [tip({ id: 'x#1', pick: 'x#1/2' })] });
    expect(shownList()).toEqual(['# 2024-05-01', 'Pick x#1/2, odds 1.85']);
    expect(warn.mock.calls.filter((c) => /same key/.test(String(c[0])))).toEqual([]);
    warn.mockRestore();
  });

  it('keeps loading and says so while offline with nothing saved, until the server answers', () => {
    jest.useFakeTimers();
    open();
    emit({ kind: 'data', value: [], fromCache: true });
    expect(screen.getByTestId('loading-list')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline: waiting for the tips');
    emit({ kind: 'data', value: [tip({ pick: 'live' })] });
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    expect(shownList()).toEqual(['# 2024-05-01', 'Pick live, odds 1.85']);
  });

  it('marks saved tips shown offline, and drops the mark when the server answers', () => {
    jest.useFakeTimers();
    open();
    const tips = [tip({ pick: 'saved' })];
    emit({ kind: 'data', value: tips });
    emit({ kind: 'data', value: tips, fromCache: true });
    // A moment from the cache is no outage.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('offline-notice')).toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('offline-notice')).toHaveTextContent('Offline: showing saved tips');
    expect(shownList()).toEqual(['# 2024-05-01', 'Pick saved, odds 1.85']);
    emit({ kind: 'data', value: tips });
    expect(screen.queryByTestId('offline-notice')).toBeNull();
  });

  it('shows the complete newest days first, saying older tips are loading', async () => {
    mockRepository.firstAnswers = true;
    open();
    expect(mockRepository.newestSizes.get('vipresults')).toBe(firstAnswerSize);
    const day = (uploadTime: string, n: number) =>
      Array.from({ length: n }, (_, i) => tip({ uploadTime, pick: `${uploadTime}/${i}` }));
    const first = [...day('2024-05-03', 1), ...day('2024-05-02', firstAnswerSize - 1)];
    act(() => mockRepository.emit('newest:vipresults', { kind: 'data', value: first }));
    expect(shownList()).toEqual(['# 2024-05-03', 'Pick 2024-05-03/0, odds 1.85']);
    expect(screen.getByTestId('older-tips-loading')).toHaveTextContent('Older tips are loading…');

    // The whole list is asked for once those days have been painted.
    expect(mockRepository.listened('free:vipresults')).toBe(false);
    await waitFor(() => expect(mockRepository.listened('free:vipresults')).toBe(true));
    emit({ kind: 'data', value: [...first, ...day('2024-05-01', 1)] });
    expect(screen.queryByTestId('older-tips-loading')).toBeNull();
    expect(mockRepository.listened('newest:vipresults')).toBe(false);
    expect(shownList()[0]).toBe('# 2024-05-03');
  });
});
