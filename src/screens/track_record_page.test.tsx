import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CategoryRecordPage } from './category_record_page';
import { categoryOf } from '../models/categories';
import { FakeRepository } from './testing/fake_repository';
import { renderInApp } from '../widgets/testing/render';
import { tip } from '../models/testing/tips';
import { TrackRecordPage } from './track_record_page';

let mockRepository = new FakeRepository();
jest.mock('../repository/odds_repository', () => {
  const { atom } = jest.requireActual('jotai');
  return { oddsRepoProvider: atom(() => mockRepository) };
});

const mockNavigation = { push: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

beforeEach(() => {
  mockRepository = new FakeRepository();
  jest.clearAllMocks();
});

const emit = (key: string, item: Parameters<FakeRepository['emit']>[1]) =>
  act(() => mockRepository.emit(key, item));

/**
 * Golden Correct Scores, newest first: two days of March and one of February.
 * Won 7.00 and 1.50, lost three, one pending: +6.50 − 3 = +3.50 units over
 * five settled tips: win rate 40%, yield +70.0%, average odds (7 + 1.5 + 2 +
 * 2 + 2) / 5 = 2.90. Time order: L (Feb), W L (Mar 1, list order reversed),
 * L W (Mar 2), so L W L L W: current streak W1, longest losing run 2.
 */
const golden = [
  tip({ uploadTime: '2025-03-02', odds: '1.50', isWon: true }),
  tip({ uploadTime: '2025-03-02', odds: '2.00', isLost: true }),
  tip({ uploadTime: '2025-03-02', odds: '3.00' }),
  tip({ uploadTime: '2025-03-01', odds: '2.00', isLost: true }),
  tip({ uploadTime: '2025-03-01', odds: '7.00', isWon: true }),
  tip({ uploadTime: '2025-02-27', odds: '2.00', isLost: true }),
];

describe('TrackRecordPage', () => {
  it('shows each category as it arrives: placeholder, figures, error, none settled', () => {
    renderInApp(<TrackRecordPage />);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Track Record');
    const blocks = screen.getAllByTestId(/^record-/).filter((b) => b.props.accessibilityLabel);
    expect(blocks.map((b) => b.props.testID)).toEqual(
      ['stfree', 'stov', 'vipresults', 'csresults', 'gd', 'tt', 'sv', 'br', 'mg', 'ms'].map(
        (c) => `record-${c}`,
      ),
    );
    // Loading: a placeholder, never zeros.
    expect(screen.getAllByTestId('record-loading')).toHaveLength(10);
    expect(screen.queryByText('0')).toBeNull();

    emit('vip:gd', { kind: 'data', value: golden });
    const block = screen.getByTestId('record-gd');
    expect(block.props.accessibilityLabel).toBe(
      'Golden Correct Scores: 2 won, 3 lost, 1 pending, win rate 40%, profit +3.50 units, yield +70.0%',
    );
    for (const text of ['5', '40%', '+3.50 u', '+70.0%', '2.90', 'Streak W1']) {
      within(block).getByText(text);
    }

    emit('free:stov', { kind: 'error', error: new Error('permission denied') });
    within(screen.getByTestId('record-stov')).getByText('Error: Error: permission denied');
    emit('vip:sv', { kind: 'data', value: [tip({})] });
    within(screen.getByTestId('record-sv')).getByText(/^No settled tips yet/);
    expect(screen.getAllByTestId('record-loading')).toHaveLength(7);
    expect(screen.getByTestId('record-gd').props.accessibilityLabel).toMatch(/win rate 40%/);

    // A settlement changes the figures at once.
    emit('vip:gd', {
      kind: 'data',
      value: golden.map((t, i) => (i === 2 ? tip({ ...t, isWon: true }) : t)),
    });
    expect(screen.getByTestId('record-gd').props.accessibilityLabel).toBe(
      'Golden Correct Scores: 3 won, 3 lost, 0 pending, win rate 50%, profit +5.50 units, yield +91.7%',
    );

    screen.getByText(/^18\+ only\. Tips are opinions, not advice\./);
    fireEvent.press(screen.getByTestId('record-gd'));
    expect(mockNavigation.push).toHaveBeenCalledWith('CategoryRecordPage', { collection: 'gd' });
  });
});

describe('CategoryRecordPage', () => {
  it('shows the chart and the months, newest first', () => {
    renderInApp(<CategoryRecordPage category={categoryOf('gd')!} />);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Golden Correct Scores');
    expect(screen.getByTestId('record-loading')).toBeTruthy();
    emit('vip:gd', { kind: 'data', value: golden });
    const rows = screen.getAllByTestId('month-row').map((r) => r.props.accessibilityLabel);
    expect(rows).toEqual([
      '2025-03: 4 settled, 2 won, 2 lost, win rate 50%, profit +4.50 u, yield +112.5%',
      '2025-02: 1 settled, 0 won, 1 lost, win rate 0%, profit -1.00 u, yield -100.0%',
    ]);
    expect(screen.getByTestId('profit-chart').props.accessibilityLabel).toBe(
      'Cumulative profit by day, 3 days from 2025-02-27 to 2025-03-02, ending at +3.50 units',
    );
    screen.getByText('Longest winning run 1 · longest losing run 2');
    screen.getByText(/Please gamble responsibly\.$/);
  });
});
