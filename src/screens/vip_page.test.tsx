/*
 * Checks the VIP page of one category against a fake repository: loading, the day boxes with their
 * totals, errors, an empty list and the early first answer. Each test opens the page and then
 * emits items under the category's key, as a live list would deliver them. The boxes are read back
 * from the screen in order as plain strings, so one comparison covers grouping, order and totals.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { firstAnswerSize } from '../controller/read_path';
import { uploadTimeProvider } from '../controller/upload_time';
import { FakeRepository } from './testing/fake_repository';
import { renderInApp } from '../widgets/testing/render';
import { tip } from '@tambrelo/core/testing/tips';
import { unreadableTotal } from '../models/total_odds';
import { VipPage } from './vip_page';

/**
 * The mocked provider reads this variable when a page asks for it, so each test gets the fake that
 * beforeEach has just assigned.
 */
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
});

/**
 * The collection fixes the key the helper below emits under, "vip:tt"; the two must change
 * together.
 */
const open = () => renderInApp(<VipPage title="Titanium HT-FT VIP" collection="tt" />);
const emit = (item: Parameters<FakeRepository['emit']>[1]) =>
  act(() => mockRepository.emit('vip:tt', item));

/** Box contents top to bottom: day keys, tips' odds, total lines. */
function shownBoxes(): string[] {
  // One query for all three test ids returns the nodes in tree order, which is what makes the
  // result usable as a top-to-bottom listing.
  const list = screen.getByTestId('tip-list');
  return within(list)
    .getAllByTestId(/^(vip-day|odd-item|total-odds)$/)
    .map((node) => {
      // A tip is made of several texts, so it is read through the label of its pick bar, which
      // joins the pick and the odds.
      if (node.props.testID === 'odd-item') {
        return within(node).getByTestId('pick-bar').props.accessibilityLabel;
      }
      // Day keys and totals must hold exactly one text, since getByText throws on a second match.
      return String(within(node).getByText(/./).props.children);
    });
}

describe('VipPage', () => {
  it('shows the title at weight 700, the date bar and a spinner while loading', () => {
    const { store } = open();
    expect(screen.getByTestId('app-bar-title')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('Titanium HT-FT VIP');
    // The expected date comes from the store the page was rendered with, so the test does not
    // depend on the day it runs.
    expect(screen.getByTestId('date-bar')).toHaveTextContent(store.get(uploadTimeProvider));
    expect(screen.getByTestId('vip-loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(mockNavigation.goBack).toHaveBeenCalled();
  });

  it('boxes each day with its tips and the total of their odds', () => {
    open();
    emit({
      kind: 'data',
      value: [
        tip({ uploadTime: '2024-05-02', odds: '2', pick: 'a' }),
        tip({ uploadTime: '2024-05-02', odds: '1.5', pick: 'b' }),
        tip({ uploadTime: '2024-04-30', odds: '0.5', pick: 'd' }),
        tip({ uploadTime: '2024-04-30', odds: '0.25', pick: 'e' }),
      ],
    });
    expect(screen.queryByTestId('vip-loading')).toBeNull();
    // 2 × 1.5 gives 3.00. 0.5 × 0.25 is exactly 0.125 as a double, a true tie, which is rounded
    // away from zero to 0.13.
    expect(shownBoxes()).toEqual([
      '2024-05-02',
      'Pick a, odds 2',
      'Pick b, odds 1.5',
      'Total Odds: 3.00',
      '2024-04-30',
      'Pick d, odds 0.5',
      'Pick e, odds 0.25',
      'Total Odds: 0.13',
    ]);
  });

  it('marks only the total whose odds text is not a number', () => {
    open();
    emit({
      kind: 'data',
      value: [
        tip({ uploadTime: 'C', odds: '0x10' }),
        tip({ uploadTime: 'B', odds: ' 1.80 ' }),
        tip({ uploadTime: 'A', odds: '1e21' }),
      ],
    });
    // "0x10" is refused although Number() would read it as 16. The spaces around 1.80 are allowed,
    // and 1e21 is large enough to be written in its shortest form. One unreadable day leaves the
    // other totals alone.
    expect(
      screen.getAllByTestId('total-odds').map((n) => within(n).getByText(/./).props.children),
    ).toEqual([`Total Odds: ${unreadableTotal}`, 'Total Odds: 1.80', 'Total Odds: 1e+21']);
  });

  it('shows the date bar and nothing else for an empty collection', () => {
    open();
    emit({ kind: 'data', value: [] });
    expect(screen.getByTestId('date-bar')).toBeTruthy();
    expect(screen.queryByTestId('vip-loading')).toBeNull();
    expect(screen.queryByTestId('vip-day')).toBeNull();
    expect(screen.queryByTestId('total-odds')).toBeNull();
    expect(screen.queryByTestId('error-view')).toBeNull();
  });

  it('shows the error text below the date bar, then the list again', () => {
    open();
    emit({ kind: 'error', error: new Error('permission denied') });
    expect(screen.getByTestId('date-bar')).toBeTruthy();
    expect(screen.getByTestId('error-view')).toHaveTextContent('Error: permission denied');
    expect(screen.queryByTestId('vip-loading')).toBeNull();
    // An error does not end the subscription: the next data item must replace it.
    emit({ kind: 'data', value: [tip({ uploadTime: 'D', odds: '1.5', pick: 'x' })] });
    expect(screen.queryByTestId('error-view')).toBeNull();
    expect(shownBoxes()).toEqual(['D', 'Pick x, odds 1.5', 'Total Odds: 1.50']);
  });

  it('boxes the complete newest days with exact totals while older tips load', async () => {
    // Set before the page opens, so that a short list of the newest tips, under its own "newest:"
    // key, answers ahead of the full one.
    mockRepository.firstAnswers = true;
    open();
    // The list is filled to exactly the size of a first answer, so its oldest day, D1, may have
    // been cut off in the middle.
    const first = [
      tip({ uploadTime: 'D2', odds: '2', pick: 'a' }),
      tip({ uploadTime: 'D2', odds: '1.5', pick: 'b' }),
      ...Array.from({ length: firstAnswerSize - 2 }, () => tip({ uploadTime: 'D1', odds: '3' })),
    ];
    act(() => mockRepository.emit('newest:tt', { kind: 'data', value: first }));
    expect(screen.queryByTestId('vip-loading')).toBeNull();
    // D1 is held back although many of its tips are known, because a total over part of a day
    // would be wrong. D2 is complete, since an older day follows it.
    expect(shownBoxes()).toEqual(['D2', 'Pick a, odds 2', 'Pick b, odds 1.5', 'Total Odds: 3.00']);
    expect(screen.getByTestId('older-tips-loading')).toBeTruthy();
    // The full list is not yet open at this point, so the test waits for the listener before
    // emitting to it.
    await waitFor(() => expect(mockRepository.listened('vip:tt')).toBe(true));
    // The full list is the authority even when shorter than the first answer: it has a single D1
    // tip, so that day now gets its box with a total of 3.00.
    emit({ kind: 'data', value: first.slice(0, 3) });
    expect(screen.queryByTestId('older-tips-loading')).toBeNull();
    expect(shownBoxes()).toEqual([
      'D2',
      'Pick a, odds 2',
      'Pick b, odds 1.5',
      'Total Odds: 3.00',
      'D1',
      'Pick Over 2.5, odds 3',
      'Total Odds: 3.00',
    ]);
  });
});
