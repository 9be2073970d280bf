// Both tips pages in a build with a live window: whole days, older days on
// demand, and the line at the end of the list.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { SectionList } from 'react-native';

import { groupByDay } from '../models/day_grouping';
import type { OddModel } from '@tambrelo/core/odd_model';
import { totalOddsText } from '../models/total_odds';
import { tip } from '@tambrelo/core/testing/tips';
import { FakeCollection } from '../repository/testing/fake_collection';
import { HomePage } from './home_page';
import { renderInApp } from '../widgets/testing/render';
import { VipPage } from './vip_page';

jest.mock('../platform/config', () => {
  const actual = jest.requireActual('../platform/config');
  return { ...actual, appConfig: { ...actual.appConfig, liveWindowTips: 25 } };
});

let mockCollection = new FakeCollection([]);
const mockSizes: number[] = [];
jest.mock('../repository/odds_repository', () => {
  const { atom } = jest.requireActual('jotai');
  const repository = {
    getWindowOdds: (_name: string, size: number) => {
      mockSizes.push(size);
      const { TipWindow } = jest.requireActual('../repository/tip_window');
      return new TipWindow(mockCollection.openPart, size);
    },
  };
  return { oddsRepoProvider: atom(() => repository) };
});

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn() }),
}));

/** 12 days of 7 tips, odds varying so that each day's total differs. */
function longCategory() {
  const db = new FakeCollection([]);
  for (let d = 0; d < 12; d++) {
    const day = `2024-05-${String(10 + d)}`;
    for (let i = 0; i < 7; i++) {
      db.docs.push(tip({ id: `${day}-${i}`, uploadTime: day, odds: (1.1 + i / 10).toFixed(2) }));
    }
  }
  db.change((docs) => docs);
  return db;
}

beforeEach(() => {
  mockCollection = longCategory();
  mockSizes.length = 0;
});

const list = () => screen.getByTestId('tip-list');
const nearEnd = () => act(() => fireEvent(list(), 'endReached', { distanceFromEnd: 0 }));
/** The sections the list holds (it builds only the first rows at once). */
const sections = () =>
  screen.UNSAFE_getByType(SectionList).props.sections as readonly {
    key: string;
    data: readonly { record: OddModel }[];
    total?: string;
  }[];
const days = () => sections().map((s) => s.key);

describe('a tips page on a live window', () => {
  it('shows whole days, loads older days near the end, and says where the history ends', () => {
    renderInApp(<HomePage collection="stfree" title="Daily Free Tips" />);
    expect(mockSizes).toEqual([25]);
    const whole = groupByDay(mockCollection.docs).map((g) => g.key);
    // 25 tips reach into the fourth day, which is completed.
    expect(days()).toEqual(whole.slice(0, 4));
    expect(screen.queryByTestId('no-older-tips')).toBeNull();
    for (let i = 0; i < 5; i++) nearEnd();
    expect(days()).toEqual(whole);
    expect(screen.getByTestId('no-older-tips')).toHaveTextContent('No older tips');
  });

  it('gives each VIP day the same tips and total as the whole list', () => {
    renderInApp(<VipPage title="Golden Correct Scores" collection="gd" />);
    nearEnd();
    const whole = groupByDay(mockCollection.docs).slice(0, sections().length);
    expect(whole.length).toBeGreaterThan(4);
    expect(sections().map((s) => [s.key, s.data.map((row) => row.record.id), s.total])).toEqual(
      whole.map((g) => [
        g.key,
        g.records.map((r) => r.id),
        totalOddsText(g.records.map((r) => r.odds)),
      ]),
    );
    // The first box as drawn.
    expect(within(list()).getAllByTestId('total-odds')[0]).toHaveTextContent(
      `Total Odds: ${sections()[0]!.total}`,
    );
  });

  it('shows the loading line while older days come, and the error line with Try again', () => {
    renderInApp(<HomePage collection="stfree" title="Daily Free Tips" />);
    mockCollection.held = true;
    nearEnd();
    expect(screen.getByTestId('older-tips-loading')).toHaveTextContent('Older tips are loading…');

    // The next stretch fails: the loaded days stay, the line says why.
    const before = days();
    mockCollection.failing = (part) =>
      part.kind === 'range' && part.after !== null
        ? new Error('Missing or insufficient permissions.')
        : null;
    act(() => mockCollection.flush());
    expect(days()).toEqual(before);
    expect(screen.getByTestId('older-tips-error')).toHaveTextContent(
      'Error: Missing or insufficient permissions.',
      { exact: false },
    );

    mockCollection.failing = null;
    mockCollection.held = false;
    act(() => fireEvent.press(screen.getByText('Try again')));
    expect(screen.queryByTestId('older-tips-error')).toBeNull();
    expect(days().length).toBeGreaterThan(before.length);
  });

  it('a whole-list error is the page’s error view, as without a window', () => {
    mockCollection.failing = () => new TypeError('"odds" is integer, expected string');
    renderInApp(<HomePage collection="stfree" title="Daily Free Tips" />);
    expect(screen.getByTestId('error-view')).toHaveTextContent(
      'Error: "odds" is integer, expected string',
    );
  });
});
