import type { OddModel } from './odd_model';
import { tip as testTip } from './testing/tips';
import { monthOf, trackRecord, usableOdds } from './track_record';
import {
  averageOddsText,
  profitText,
  recordSentence,
  streakText,
  winRateText,
  yieldText,
} from './record_format';

/**
 * One tip from a short code: "W2.5" won at odds 2.5, "L1.8" lost, "P" pending,
 * "B2" both flags set (counts as won); an optional "@day" sets `uploadTime`.
 */
function tip(code: string): OddModel {
  const [body, day = '2025-03-01'] = code.split('@') as [string, string?];
  const flag = body[0]!;
  return testTip({
    matchTime: `${day}T15:00:00`,
    odds: body.slice(1) || '1.50',
    uploadTime: day,
    isWon: flag === 'W' || flag === 'B',
    isLost: flag === 'L' || flag === 'B',
    isMatchFinished: flag !== 'P',
  });
}

const summary = (codes: string[]) => {
  const record = trackRecord(codes.map(tip));
  const { all } = record;
  return [
    all.won,
    all.lost,
    all.pending,
    winRateText(all),
    profitText(all),
    yieldText(all),
    averageOddsText(all),
    all.unpriced,
  ];
};

describe('trackRecord: all-time figures', () => {
  it.each<[string, string[], unknown[]]>([
    ['an empty list', [], [0, 0, 0, '—', '—', '—', '—', 0]],
    ['pending only', ['P', 'P'], [0, 0, 2, '—', '—', '—', '—', 0]],
    // +1.5 +0.8 +0.1 -1 -1 = +0.40 over 5: +8.0%; mean odds 1.84.
    [
      'three won, two lost',
      ['W2.5', 'W1.8', 'W1.10', 'L1.9', 'L1.9', 'P'],
      [3, 2, 1, '60%', '+0.40 u', '+8.0%', '1.84', 0],
    ],
    ['won beats lost', ['B3', 'L2'], [1, 1, 0, '50%', '+1.00 u', '+50.0%', '2.50', 0]],
    ['a break-even day', ['W2', 'L1.5'], [1, 1, 0, '50%', '0.00 u', '0.0%', '1.75', 0]],
    ['a loss', ['W1.5', 'L2'], [1, 1, 0, '50%', '-0.50 u', '-25.0%', '1.75', 0]],
    // Odds that are no number, below 1, infinite or NaN count in the results only.
    [
      'unusable odds',
      ['W2', 'Wabc', 'L0.5', 'WInfinity', 'LNaN', 'W1.5'],
      [4, 2, 0, '67%', '+1.50 u', '+75.0%', '1.75', 4],
    ],
    ['every settled tip unpriced', ['Wx', 'Ly'], [1, 1, 0, '50%', '—', '—', '—', 2]],
    // Ties round away from zero: -0.875 u shows -0.88 u, 1/8 = 12.5% shows 13%.
    ['ties away from zero', ['W1.125', 'L1'], [1, 1, 0, '50%', '-0.88 u', '-43.8%', '1.06', 0]],
    [
      'a whole-percent tie',
      ['W2', 'L1', 'L1', 'L1', 'L1', 'L1', 'L1', 'L1'],
      [1, 7, 0, '13%', '-6.00 u', '-75.0%', '1.13', 0],
    ],
    ['2.675 units', ['W3.675'], [1, 0, 0, '100%', '+2.68 u', '+267.5%', '3.68', 0]],
    // -0.001 u shows no sign.
    ['a tiny loss', ['W1.999', 'L1'], [1, 1, 0, '50%', '0.00 u', '-0.1%', '1.50', 0]],
    // Odds are exact decimals: each of these lies just below itself as a double.
    ['2.675 exactly', ['W2.675'], [1, 0, 0, '100%', '+1.68 u', '+167.5%', '2.68', 0]],
    ['2.005 exactly', ['W2.005'], [1, 0, 0, '100%', '+1.01 u', '+100.5%', '2.01', 0]],
    ['1.335 exactly', ['W1.335'], [1, 0, 0, '100%', '+0.34 u', '+33.5%', '1.34', 0]],
    // Just below a tie stays below it, however close.
    [
      'just below a tie',
      ['W1.1249999999999', 'W1.0049999999999999'],
      [2, 0, 0, '100%', '+0.13 u', '+6.5%', '1.06', 0],
    ],
    ['one below a tie', ['W1.1249999999999'], [1, 0, 0, '100%', '+0.12 u', '+12.5%', '1.12', 0]],
    [
      'sums without binary noise',
      ['W1.1', 'W1.2', 'L1'],
      [2, 1, 0, '67%', '-0.70 u', '-23.3%', '1.10', 0],
    ],
    // A quotient's tie: -2.75 / 4 = -68.75%.
    ['a yield tie', ['W1.25', 'L1', 'L1', 'L1'], [1, 3, 0, '25%', '-2.75 u', '-68.8%', '1.06', 0]],
    // Money figures take odds from 1 to 1,000 inclusive; others count in the results only.
    [
      'odds out of range',
      ['W1e308', 'W0.99999999999999999', 'L1000.0001', 'W2'],
      [3, 1, 0, '75%', '+1.00 u', '+100.0%', '2.00', 3],
    ],
    [
      'the range inclusive',
      ['W1000', 'L1'],
      [1, 1, 0, '50%', '+998.00 u', '+49900.0%', '500.50', 0],
    ],
  ])('%s', (_, codes, expected) => {
    expect(summary(codes)).toEqual(expected);
  });

  it('reads as one sentence', () => {
    const record = trackRecord(['W2', 'W1.5', 'W1.5', 'L1', 'L1', 'P'].map(tip));
    expect(recordSentence('Golden Correct Scores', record.all)).toBe(
      'Golden Correct Scores: 3 won, 2 lost, 1 pending, win rate 60%, profit 0.00 units, yield 0.0%',
    );
    const loss = trackRecord(['W1.5', 'W1.5', 'W1.5', 'L2', 'L2', 'P'].map(tip));
    expect(recordSentence('Golden Correct Scores', loss.all)).toBe(
      'Golden Correct Scores: 3 won, 2 lost, 1 pending, win rate 60%, profit -0.50 units, yield -10.0%',
    );
    expect(recordSentence('Silver Draws VIP', trackRecord([tip('P')]).all)).toBe(
      'Silver Draws VIP: No settled tips yet, 1 pending',
    );
    expect(recordSentence('Silver Draws VIP', trackRecord([]).all)).toBe(
      'Silver Draws VIP: No settled tips yet',
    );
  });
});

describe('trackRecord: streaks', () => {
  // Lists are newest first, as the repository gives them.
  it.each<[string, string[], string, number, number]>([
    ['none settled', ['P'], '—', 0, 0],
    ['newest three won', ['W', 'W', 'P', 'W', 'L', 'L'], 'W3', 3, 2],
    ['newest two lost', ['L', 'L', 'W', 'W', 'W', 'W'], 'L2', 4, 2],
    // Older days first whatever the list order; within a day the list's last tip is the oldest.
    [
      'days out of order',
      ['L@2025-03-01', 'W@2025-03-03', 'W@2025-03-02', 'L@2025-03-03'],
      'W1',
      1,
      1,
    ],
  ])('%s', (_, codes, current, longestWin, longestLoss) => {
    const record = trackRecord(codes.map(tip));
    expect([streakText(record.currentStreak), record.longestWinRun, record.longestLossRun]).toEqual(
      [current, longestWin, longestLoss],
    );
  });
});

describe('trackRecord: months and days', () => {
  it('groups months newest first and leaves other upload texts to all time', () => {
    const record = trackRecord(
      [
        'W2@2025-03-02',
        'P@2025-03-02',
        'L@2025-02-27',
        'W3@2025-02-20',
        'L@yesterday',
        'W@2025-13-01',
      ].map(tip),
    );
    expect(record.all.settled).toBe(5);
    expect(
      record.months.map((m) => [m.month, m.settled, m.won, m.lost, m.pending, profitText(m)]),
    ).toEqual([
      ['2025-03', 1, 1, 0, 1, '+1.00 u'],
      ['2025-02', 2, 1, 1, 0, '+1.00 u'],
    ]);
    // One point per day with a settled tip, oldest first, summed as it goes.
    expect(record.days.map((d) => [d.day, d.profit])).toEqual([
      ['2025-02-20', '2'],
      ['2025-02-27', '1'],
      ['2025-03-02', '2'],
      ['2025-13-01', '2.5'],
      ['yesterday', '1.5'],
    ]);
  });

  it.each([
    ['2025-03-05', '2025-03'],
    ['2025-12', '2025-12'],
    ['2025-3-05', null],
    ['2025-00-01', null],
    [' 2025-03-05', null],
    ['', null],
  ])('month of %j is %j', (text, month) => {
    expect(monthOf(text)).toBe(month);
  });

  it.each([
    ['1', '1'],
    [' 1.85 ', '1.85'],
    ['+2.', '2'],
    ['1e3', '1000'],
    ['0.99', null],
    ['0.99999999999999999', null],
    ['1000.0000000000001', null],
    ['1e308', null],
    ['-2', null],
    ['Infinity', null],
    ['NaN', null],
    ['1,5', null],
  ])('odds %j are usable as %j', (text, odds) => {
    expect(usableOdds(text)?.toFixed() ?? null).toBe(odds);
  });
});
