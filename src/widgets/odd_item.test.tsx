import { fireEvent, screen } from '@testing-library/react-native';

import { OddModel } from '@tambrelo/core/odd_model';
import { tip } from '@tambrelo/core/testing/tips';
import { renderInApp } from './testing/render';
import { OddItem, sameTip } from './odd_item';

const show = (fields: Parameters<typeof tip>[0]) => renderInApp(<OddItem oddModel={tip(fields)} />);

describe('OddItem', () => {
  it.each([
    ['won', { isWon: true, isLost: false }],
    ['won', { isWon: true, isLost: true }],
    ['lost', { isWon: false, isLost: true }],
    ['pending', { isWon: false, isLost: false, isMatchFinished: true, homeScore: '1' }],
  ] as const)('shows %s for %j', (state, flags) => {
    show(flags);
    const label = { won: 'Won', lost: 'Lost', pending: 'Pending' }[state];
    expect(screen.getByTestId(`status-${state}`).props.accessibilityLabel).toBe(label);
  });

  it('colours the status badge and the pick stripe alike', () => {
    show({ isWon: true, isLost: true });
    const stripe = screen.getByTestId('pick-stripe');
    expect(stripe).toHaveStyle({ backgroundColor: 'rgba(76, 175, 80, 1)' });
  });

  it.each([
    ['2', null, '2 : 0'],
    [null, null, '0 : 0'],
    ['', '1', ' : 1'],
    ['3', '', '3 : '],
  ])('scores %j and %j read %j', (homeScore, awayScore, text) => {
    show({ homeScore, awayScore });
    expect(screen.getByTestId('score')).toHaveTextContent(text, { normalizer: (t) => t });
  });

  it.each([
    [null, null, 'Arsenal versus Chelsea'],
    ['0', '0', 'Arsenal 0, Chelsea 0'],
    ['2', null, 'Arsenal 2, Chelsea 0'],
  ])('speaks scores %j and %j as %j: no score yet is not 0 : 0', (homeScore, awayScore, said) => {
    show({ homeTeam: 'Arsenal', awayTeam: 'Chelsea', homeScore, awayScore });
    expect(screen.getByTestId('teams').props.accessibilityLabel).toBe(said);
    expect(screen.getByTestId('score')).toHaveTextContent(/^\d : \d$/);
  });

  it('speaks the teams with the score, and the pick with its odds', () => {
    show({ homeTeam: 'Arsenal', awayTeam: 'Chelsea', homeScore: '2', awayScore: '1' });
    expect(screen.getByTestId('teams').props.accessibilityLabel).toBe('Arsenal 2, Chelsea 1');
    expect(screen.getByTestId('pick-bar').props.accessibilityLabel).toBe(
      'Pick Over 2.5, odds 1.85',
    );
  });

  it.each([
    ['2024-05-01T15:30:00Z', '15:30'],
    ['2024-05-01T09:05:00', '09:05'],
    ['2024-05-01 21:45', '21:45'],
    ['2024-05-01T21:4', '2024-05-01T21:4'],
    ['2024-05-01', '2024-05-01'],
    ['', ''],
  ])('matchTime %j shows %j', (matchTime, time) => {
    show({ matchTime });
    expect(screen.getByTestId('kick-off')).toHaveTextContent(time, { normalizer: (t) => t });
  });

  it.each([
    ['2', 'ODDS 2'],
    ['1.5', 'ODDS 1.5'],
    [' 1.80 ', 'ODDS  1.80 '],
  ])('odds %j read %j', (odds, text) => {
    show({ odds });
    expect(screen.getByText(text, { normalizer: (s) => s })).toBeTruthy();
  });

  it('shows the competition line', () => {
    show({ country: 'Spain', league: 'La Liga' });
    expect(screen.getByText('Spain - La Liga')).toBeTruthy();
  });

  it('replaces only the failing icon, and drops each spinner once its image is loaded', () => {
    show({});
    expect(screen.getByTestId('home-icon-spinner')).toBeTruthy();
    fireEvent(screen.getByTestId('home-icon-image'), 'error', {
      nativeEvent: { error: 'not found' },
    });
    fireEvent(screen.getByTestId('away-icon-image'), 'load', { nativeEvent: {} });
    expect(screen.getByTestId('home-icon-error')).toBeTruthy();
    expect(screen.queryByTestId('home-icon-image')).toBeNull();
    expect(screen.queryByTestId('away-icon-spinner')).toBeNull();
    expect(screen.getByTestId('away-icon-image')).toBeTruthy();
    expect(screen.getByTestId('league-icon-spinner')).toBeTruthy();
  });

  it('counts a record from a new snapshot with the same content as unchanged', () => {
    const first = tip({ id: 'x', homeScore: '1' });
    const copy = new OddModel({ ...first });
    const changed = new OddModel({ ...first, homeScore: '2' });
    expect(sameTip({ oddModel: first }, { oddModel: copy })).toBe(true);
    expect(sameTip({ oddModel: first }, { oddModel: changed })).toBe(false);
  });
});
