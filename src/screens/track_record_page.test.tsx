/*
 * Renders the track record pages against two in-memory fakes, one for the live tip lists and one
 * for the records the server keeps, and checks the texts and accessibility labels that come out.
 * The mocked providers hand out whichever fakes the module variables hold, so a test that wants
 * other starting answers replaces the fake before it renders. After that, items are pushed in
 * through the emit helpers, and the tests assert both what is shown and which tip lists were
 * opened. Most expected figures derive from one fixture of six tips, so a change to it moves the
 * numbers in many tests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { CategoryRecordPage } from './category_record_page';
import { allCategories, categoryOf } from '@tambrelo/core/categories';
import type { OddModel } from '@tambrelo/core/odd_model';
import {
  readRecordDetails,
  readRecordDocument,
  type RecordDetails,
  recordDocumentsFromDocs,
  recordFormatVersion,
  type StoredRecord,
} from '@tambrelo/core/record_document';
import { offlineNoticeDelayMs } from '../widgets/offline_notice';
import {
  cacheHolds,
  type DetailsItem,
  FakeRecords,
  type RecordItem,
  serverSays,
} from './testing/fake_records';
import { FakeRepository } from './testing/fake_repository';
import { renderInApp } from '../widgets/testing/render';
import { tip, tipDocument } from '@tambrelo/core/testing/tips';
import { TrackRecordPage } from './track_record_page';

/**
 * The provider below closes over this variable, not over the object in it, so the fake assigned in
 * beforeEach is the one a newly rendered page reads. Jest moves the mock calls above the imports
 * and lets their factories refer to outer variables only when the names start with "mock".
 */
let mockRepository = new FakeRepository();
jest.mock('../repository/odds_repository', () => {
  // Loaded inside the factory because the factory is hoisted and may not use the module's own
  // imports.
  const { atom } = jest.requireActual('jotai');
  return { oddsRepoProvider: atom(() => mockRepository) };
});

/**
 * Tests that leave this default in place drive the pages through the tip lists alone. Tests about
 * kept records assign their own fake, which must happen before the render.
 */
let mockRecords = new FakeRecords();
jest.mock('../repository/records_repository', () => {
  const { atom } = jest.requireActual('jotai');
  return { recordsRepoProvider: atom(() => mockRecords) };
});

// A build with a server; each test may set a live window.
const mockSettings = { liveWindowTips: null as number | null };
// The live window is a getter on a copy of the config, so each read sees the value the running
// test has set. Spreading this copy again would call the getter once and freeze its result.
jest.mock('../platform/config', () => {
  const actual = jest.requireActual('../platform/config');
  const appConfig = { ...actual.appConfig, databaseMode: 'firebase' };
  Object.defineProperty(appConfig, 'liveWindowTips', { get: () => mockSettings.liveWindowTips });
  return { ...actual, appConfig };
});

/**
 * The hook below returns this object from inside an arrow function, so it is looked up at render
 * time, when the constant has been initialised, and not when the hoisted factory runs.
 */
const mockNavigation = { push: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));

// New fakes keep listeners and answers from leaking between tests, and the live window goes back
// to none because one test sets it. Clearing the mocks forgets recorded navigation calls.
beforeEach(() => {
  mockRepository = new FakeRepository();
  mockRecords = new FakeRecords();
  mockSettings.liveWindowTips = null;
  jest.clearAllMocks();
});

/**
 * Keys are "kind:collection", such as "vip:gd" or "free:stov". The act wrapper lets React apply
 * the resulting state updates before the next assertion runs.
 */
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
    // The pattern also matches the "record-loading" placeholders inside the blocks; keeping only
    // nodes with an accessibility label leaves the blocks themselves.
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
    // The unit profit counts a stake of one per settled tip: wins bring 0.50 + 6.00, three losses
    // take 3.00, and 3.50 over five tips is 70%. The pending tip enters neither the profit nor the
    // yield.
    expect(block.props.accessibilityLabel).toBe(
      'Golden Correct Scores: 2 won, 3 lost, 1 pending, win rate 40%, profit +3.50 units, yield +70.0%',
    );
    // The "5" is the number of settled tips, two won and three lost, without the pending one.
    // getByText throws when a text is absent, so the lookup is itself the assertion.
    for (const text of ['5', '40%', '+3.50 u', '+70.0%', '2.90', 'Streak W1']) {
      within(block).getByText(text);
    }

    emit('free:stov', { kind: 'error', error: new Error('permission denied') });
    within(screen.getByTestId('record-stov')).getByText('Error: permission denied');
    emit('vip:sv', { kind: 'data', value: [tip({})] });
    within(screen.getByTestId('record-sv')).getByText(/^No settled tips yet/);
    // Three of the ten categories have answered by now, one with figures, one with an error and
    // one with nothing settled, so seven placeholders remain. The error in one block must leave
    // the figures in another untouched.
    expect(screen.getAllByTestId('record-loading')).toHaveLength(7);
    expect(screen.getByTestId('record-gd').props.accessibilityLabel).toMatch(/win rate 40%/);

    // A settlement changes the figures at once.
    emit('vip:gd', {
      kind: 'data',
      value: golden.map((t, i) => (i === 2 ? tip({ ...t, isWon: true }) : t)),
    });
    // The pending tip at 3.00 is now won and adds 2.00 units: 3.50 + 2.00 = 5.50 over six settled
    // tips, which is 91.7%, with three of six won.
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
    // March has five tips but four settled: +0.50 and +6.00 less two losses is +4.50, and 4.50 / 4
    // = 112.5%. February holds a single loss, hence −1.00 and −100%.
    expect(rows).toEqual([
      '2025-03: 4 settled, 2 won, 2 lost, win rate 50%, profit +4.50 u, yield +112.5%',
      '2025-02: 1 settled, 0 won, 1 lost, win rate 0%, profit -1.00 u, yield -100.0%',
    ]);
    // The chart adds up day by day from the oldest: −1.00 after 27 February, +4.00 after 1 March
    // (+6.00 − 1.00), and +3.50 after 2 March (+0.50 − 1.00). Days without tips are not counted,
    // so the range holds three days.
    expect(screen.getByTestId('profit-chart').props.accessibilityLabel).toBe(
      'Cumulative profit by day, 3 days from 2025-02-27 to 2025-03-02, ending at +3.50 units',
    );
    screen.getByText('Longest winning run 1 · longest losing run 2');
    screen.getByText(/Please gamble responsibly\.$/);
  });
});

/** The record documents the server would keep for these tips. */
const documentsOf = (tips: readonly OddModel[], behind: Record<string, string> = {}) => {
  // The documents come from the core conversion instead of being written by hand, so they keep the
  // format that the readers below expect. The fixed date is the time the figures are from, which
  // the tests of late records look for in the shown line.
  const docs = recordDocumentsFromDocs(
    tips.map((t) => ({ id: t.id, data: t.toMap() })),
    new Date('2025-03-03T00:00:00Z'),
  );
  // Only the summary's map of uncounted events is replaced, each entry giving an event id and its
  // arrival time. The empty default stands for a record that is up to date.
  return { ...docs, summary: { ...docs.summary, behind } };
};
/** The summary the server would keep for these tips. */
const storedOf = (tips: readonly OddModel[], behind?: Record<string, string>) =>
  readRecordDocument(documentsOf(tips, behind).summary);
/** The months and day points the server would keep for these tips. */
const detailsOf = (tips: readonly OddModel[]) => readRecordDetails(documentsOf(tips).details);

/**
 * The collection must be a known one, since the lookup result is used without a check. For example
 * "gd" gives "vip:gd".
 */
const keyOf = (collection: string) => `${categoryOf(collection)!.kind}:${collection}`;
const label = (collection: string) =>
  screen.getByTestId(`record-${collection}`).props.accessibilityLabel as string;
/**
 * Written out by hand from the fixture, so the same text can check figures from a tip list and
 * from a kept record. The category page titles its block "All time", which is why some tests swap
 * the title.
 */
const goldenLabel =
  'Golden Correct Scores: 2 won, 3 lost, 1 pending, win rate 40%, profit +3.50 units, yield +70.0%';

describe('CategoryRecordPage rounding', () => {
  it('writes the block, the month and the chart from the same exact value', () => {
    renderInApp(<CategoryRecordPage category={categoryOf('gd')!} />);
    // 2.675 − 1 lies just below 1.675 as a double.
    emit('vip:gd', {
      kind: 'data',
      value: [tip({ uploadTime: '2025-03-02', odds: '2.675', isWon: true, isMatchFinished: true })],
    });
    // toFixed(2) on the double 1.67499… would give 1.67. The expected 1.68 is the decimal 1.675
    // rounded up, and the block, the month row and the chart must agree on it.
    within(screen.getByTestId('record-gd')).getByText('+1.68 u');
    expect(screen.getByTestId('month-row').props.accessibilityLabel).toMatch(/profit \+1\.68 u,/);
    // With a single day the label names that day once instead of giving a range.
    expect(screen.getByTestId('profit-chart').props.accessibilityLabel).toBe(
      'Cumulative profit by day, 1 day, 2025-03-02, ending at +1.68 units',
    );
  });
});

describe('Track record from the records the server keeps', () => {
  it('shows every record as kept, and opens no tip list', () => {
    // The one answer given here serves every category, which is why the loop expects the same
    // figures under each title.
    mockRecords = new FakeRecords(serverSays(storedOf(golden)));
    renderInApp(<TrackRecordPage />);
    for (const { collection } of allCategories) {
      expect(label(collection)).toMatch(/: 2 won, 3 lost, 1 pending, win rate 40%/);
      // Figures alone would not prove the point, because a tip list could have produced them too;
      // the list must never have been listened to.
      expect(mockRepository.listened(keyOf(collection))).toBe(false);
    }
    expect(label('gd')).toBe(goldenLabel);
  });

  it.each<[string, RecordItem]>([
    ['missing', serverSays(null)],
    // The repository reads a record of another format version as none.
    ['of another version', serverSays(readRecordDocument({ version: 1 }))],
    ['unreadable', serverSays(readRecordDocument({ version: recordFormatVersion, tipCount: 'x' }))],
  ])('falls back to the tip list for a category whose record is %s, for it alone', (_, item) => {
    // With null no record has answered yet, so the loop can give each category its own answer
    // after the page is up.
    mockRecords = new FakeRecords(null);
    renderInApp(<TrackRecordPage />);
    for (const { collection } of allCategories) {
      // The other nine get a usable record of no tips. It counts as an answer, so they show that
      // nothing is settled and do not fall back.
      emitRecord(collection, collection === 'gd' ? item : serverSays(storedOf([])));
    }
    expect(mockRepository.listened('vip:gd')).toBe(true);
    // Together with the line above, a count of one proves that the fallback opened the list of
    // this category and no other.
    expect(
      allCategories.filter(({ collection }) => mockRepository.listened(keyOf(collection))),
    ).toHaveLength(1);
    expect(screen.getByTestId('record-gd')).toHaveProp(
      'accessibilityLabel',
      'Golden Correct Scores: loading',
    );
    emit('vip:gd', { kind: 'data', value: golden });
    expect(label('gd')).toBe(goldenLabel);
    expect(label('sv')).toBe('Silver Draws VIP: No settled tips yet');

    // A usable record that arrives later takes over.
    emitRecord('gd', serverSays(storedOf(golden.slice(1))));
    // Leaving out the first tip drops the win at 1.50, so one win instead of two shows that the
    // figures now come from the record and not from the list, which still holds both.
    expect(label('gd')).toMatch(/^Golden Correct Scores: 1 won, 3 lost, 1 pending/);
  });

  it('waits for the server before taking a record the cache lacks as missing', () => {
    // The fake clock must be in place before the render so that the notice's delay can be advanced
    // by hand. The finally block restores the real one even when an assertion throws.
    jest.useFakeTimers();
    try {
      // A cache without the record does not prove that the server has none, so this answer must
      // neither open the tip list nor end the loading state.
      mockRecords = new FakeRecords(cacheHolds(null));
      renderInApp(<CategoryRecordPage category={categoryOf('gd')!} />);
      expect(mockRepository.listened('vip:gd')).toBe(false);
      expect(screen.getByTestId('record-loading')).toBeTruthy();
      // Offline: the line the tips pages show, after their delay.
      act(() => jest.advanceTimersByTime(offlineNoticeDelayMs));
      screen.getByText('Offline: waiting for the tips');

      // The same empty answer from the server is final, and only now is the tip list opened.
      emitRecord('gd', serverSays(null));
      expect(mockRepository.listened('vip:gd')).toBe(true);
      emit('vip:gd', { kind: 'data', value: golden });
      expect(label('gd')).toBe(goldenLabel.replace('Golden Correct Scores', 'All time'));
      expect(screen.queryByText('Offline: waiting for the tips')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a record from the cache at once, marked as saved', () => {
    jest.useFakeTimers();
    try {
      // The first argument is the summary and the second the details, both answered from the
      // cache.
      mockRecords = new FakeRecords(
        cacheHolds(storedOf(golden)),
        cacheHolds<RecordDetails>(detailsOf(golden)),
      );
      renderInApp(<CategoryRecordPage category={categoryOf('gd')!} />);
      expect(label('gd')).toBe(goldenLabel.replace('Golden Correct Scores', 'All time'));
      // Figures to read: not a button, and so never announced as a dimmed one.
      const block = screen.getByTestId('record-gd');
      expect(block.props.role).toBe('summary');
      expect(block.props.accessibilityState?.disabled).toBeUndefined();
      // The figures appear at once, but the line that marks them as saved waits for the delay.
      act(() => jest.advanceTimersByTime(offlineNoticeDelayMs));
      screen.getByText('Offline: showing saved tips');
      expect(mockRepository.listened('vip:gd')).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['the Track Record', <TrackRecordPage key="all" />, 'Golden Correct Scores'],
    ['the record page', <CategoryRecordPage key="gd" category={categoryOf('gd')!} />, 'All time'],
  ])(
    '%s shows the error of a record whose tips failed conversion as the tips page does',
    (_, page, title) => {
      // The odds are a number where the conversion expects a string, so the summary built from
      // this document carries the conversion error instead of figures.
      const failed = readRecordDocument(
        recordDocumentsFromDocs([{ id: 'd1', data: tipDocument({ odds: 2 }) }], new Date()).summary,
      );
      mockRecords = new FakeRecords(serverSays(failed));
      renderInApp(page);
      const text = 'Error: "odds" is integer, expected string';
      expect(within(screen.getByTestId('record-gd')).getByTestId('record-error')).toHaveTextContent(
        text,
        { exact: true },
      );
      expect(label('gd')).toBe(`${title}: ${text}`);
      // A record that holds an error is still a usable answer, unlike an unreadable one, so the
      // page shows the error and does not fall back to the tips.
      expect(mockRepository.listened('vip:gd')).toBe(false);
    },
  );

  it('with a live window, says a category without a usable record has none, and opens no list', () => {
    // Must be set before the render. With a live window the page has no fallback to the tip list,
    // so a missing record ends in its own message.
    mockSettings.liveWindowTips = 50;
    mockRecords = new FakeRecords(null);
    renderInApp(<TrackRecordPage />);
    for (const { collection } of allCategories) {
      emitRecord(collection, serverSays(collection === 'gd' ? null : storedOf(golden)));
    }
    within(screen.getByTestId('record-gd')).getByText('Record not available');
    expect(label('gd')).toBe('Golden Correct Scores: Record not available');
    expect(label('sv')).toMatch(/win rate 40%/);
    for (const { collection } of allCategories) {
      expect(mockRepository.listened(keyOf(collection))).toBe(false);
    }
  });
});

describe('CategoryRecordPage from the records the server keeps', () => {
  const months = () => screen.getAllByTestId('month-row').map((r) => r.props.accessibilityLabel);

  it('shows the summary, then the months and the chart from the details, and opens no tip list', () => {
    // The null holds the details back, so the page can be checked with the summary alone before
    // they arrive.
    mockRecords = new FakeRecords(serverSays(storedOf(golden)), null);
    renderInApp(<CategoryRecordPage category={categoryOf('gd')!} />);
    expect(label('gd')).toBe(goldenLabel.replace('Golden Correct Scores', 'All time'));
    screen.getByText('Longest winning run 1 · longest losing run 2');
    // The streak line above is already there because the summary carries it, while the month rows
    // need the details.
    expect(screen.queryByTestId('month-row')).toBeNull();
    expect(mockRecords.detailsListened('gd')).toBe(true);

    act(() => mockRecords.emitDetails('gd', serverSays<RecordDetails>(detailsOf(golden))));
    expect(months()).toEqual([
      '2025-03: 4 settled, 2 won, 2 lost, win rate 50%, profit +4.50 u, yield +112.5%',
      '2025-02: 1 settled, 0 won, 1 lost, win rate 0%, profit -1.00 u, yield -100.0%',
    ]);
    expect(screen.getByTestId('profit-chart').props.accessibilityLabel).toBe(
      'Cumulative profit by day, 3 days from 2025-02-27 to 2025-03-02, ending at +3.50 units',
    );
    expect(mockRepository.listened('vip:gd')).toBe(false);
  });

  it.each<[string, DetailsItem]>([
    ['missing', serverSays<RecordDetails>(null)],
    ['unreadable', serverSays<RecordDetails>(readRecordDetails({ version: recordFormatVersion }))],
  ])('takes the months and the chart from the tip list when the details are %s', (_, item) => {
    // The summary is usable here and only the details are not.
    mockRecords = new FakeRecords(serverSays(storedOf(golden)), item);
    renderInApp(<CategoryRecordPage category={categoryOf('gd')!} />);
    // The list is opened for the months and the chart even though the all-time figures are already
    // known from the summary.
    expect(mockRepository.listened('vip:gd')).toBe(true);
    emit('vip:gd', { kind: 'data', value: golden });
    expect(months()).toHaveLength(2);
    expect(label('gd')).toBe(goldenLabel.replace('Golden Correct Scores', 'All time'));
  });

  it('opens no details for the Track Record page', () => {
    mockRecords = new FakeRecords(serverSays(storedOf(golden)));
    renderInApp(<TrackRecordPage />);
    // The blocks on this page need the summary alone, so reading details for every category would
    // be wasted work.
    expect(allCategories.some(({ collection }) => mockRecords.detailsListened(collection))).toBe(
      false,
    );
  });
});

describe('A record that has not counted every write', () => {
  const behindLine = (at: string) =>
    `Updating: these figures are from ${at}; newer results are still being counted.`;
  // The figures' time, 2025-03-03T00:00:00Z, in the reader's own zone.
  const figuresAt = (() => {
    // Built with the local getters so that the expectation holds in whatever time zone the tests
    // run: "2025-03-03 00:00" in UTC, "2025-03-03 02:00" two hours east of it.
    const d = new Date('2025-03-03T00:00:00Z');
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}`;
  })();
  const arrived = '2025-03-03T00:00:05.000Z';
  // Two events are uncounted, and the wait runs from the older one, which arrived at 00:00:05. The
  // line is therefore due at 00:01:05.
  const behind = (): StoredRecord => storedOf(golden, { e1: arrived, e2: '2025-03-03T00:00:09Z' })!;

  // The clock is set before each render, because how long a record has been behind is judged
  // against the current time.
  beforeEach(() => {
    jest.useFakeTimers();
    // Thirty seconds after the oldest event arrived.
    jest.setSystemTime(new Date(Date.parse(arrived) + 30_000));
  });
  afterEach(() => jest.useRealTimers());

  it.each([
    ['the Track Record block', () => <TrackRecordPage />],
    ['the category record page', () => <CategoryRecordPage category={categoryOf('gd')!} />],
  ])('says so in %s once it has been behind for a minute, and not when current', (_, page) => {
    mockRecords = new FakeRecords(serverSays(behind()));
    renderInApp(page());
    const block = () => within(screen.getByTestId('record-gd'));
    expect(block().queryByTestId('record-behind')).toBeNull();
    // 30 + 29 = 59 seconds behind, just short of the minute. The two further seconds below make it
    // 61.
    act(() => jest.advanceTimersByTime(29_000));
    expect(block().queryByTestId('record-behind')).toBeNull();
    // The minute passes with no new snapshot.
    act(() => jest.advanceTimersByTime(2_000));
    expect(block().getByTestId('record-behind')).toHaveTextContent(behindLine(figuresAt));
    // The line is part of the block's label as well, so a screen reader also announces that the
    // figures are not the newest.
    expect(label('gd')).toMatch(/yield \+70\.0% Updating: these figures are from /);

    // This record has no uncounted events, so the line goes at once, and the two minutes that
    // follow show that no leftover timer brings it back.
    emitRecord('gd', serverSays(storedOf(golden)));
    expect(block().queryByTestId('record-behind')).toBeNull();
    act(() => jest.advanceTimersByTime(120_000));
    expect(block().queryByTestId('record-behind')).toBeNull();
  });

  it('shows the line with no wait for a record that was behind long before it was opened', () => {
    jest.setSystemTime(new Date(Date.parse(arrived) + 3_600_000));
    mockRecords = new FakeRecords(serverSays(behind()));
    renderInApp(<TrackRecordPage />);
    // Advancing by zero fires a timer that is already due, and no further time may be needed for a
    // record an hour behind.
    act(() => jest.advanceTimersByTime(0));
    expect(within(screen.getByTestId('record-gd')).getByTestId('record-behind')).toHaveTextContent(
      behindLine(figuresAt),
    );
  });
});

describe('Track record from tip lists', () => {
  it('shows figures from the cache only as the tips pages show the list', () => {
    jest.useFakeTimers();
    try {
      // No kept record is set up here, so the figures must come from the tip lists emitted below.
      renderInApp(<TrackRecordPage />);
      // An empty cached list from before the server answered is no empty category.
      emit('vip:gd', { kind: 'data', value: [], fromCache: true });
      expect(label('gd')).toBe('Golden Correct Scores: loading');
      expect(screen.queryByText(/No settled tips yet/)).toBeNull();
      act(() => jest.advanceTimersByTime(offlineNoticeDelayMs));
      // One line for the page, as on the tips pages.
      expect(screen.getAllByText('Offline: waiting for the tips')).toHaveLength(1);

      // Without the cache flag the item counts as the server's answer, which ends both the loading
      // state and the offline line.
      emit('vip:gd', { kind: 'data', value: golden });
      expect(label('gd')).toBe(goldenLabel);
      expect(screen.queryByText('Offline: waiting for the tips')).toBeNull();
      // Offline again, or a list saved from the server before: the figures show, marked as saved.
      emit('vip:gd', { kind: 'data', value: golden, fromCache: true });
      // This category's first answer is a cached list that is not empty, so it is shown, unlike
      // the empty one above. The two tips are the win at 1.50 and the loss at 2.00.
      emit('vip:sv', { kind: 'data', value: golden.slice(0, 2), fromCache: true });
      expect(label('gd')).toBe(goldenLabel);
      expect(label('sv')).toMatch(/^Silver Draws VIP: 1 won, 1 lost/);
      act(() => jest.advanceTimersByTime(offlineNoticeDelayMs));
      screen.getByText('Offline: showing saved tips');
    } finally {
      jest.useRealTimers();
    }
  });
});

/**
 * Declared after the tests that use it, which works because their callbacks run only once the
 * whole module has been evaluated.
 */
const emitRecord = (collection: string, item: RecordItem) =>
  act(() => mockRecords.emit(collection, item));
