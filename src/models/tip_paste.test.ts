import { maxPastedRows, pasteReady, readPastedTips } from './tip_paste';

const header = ['Country', 'League', 'Home team', 'Away team', 'Kick-off', 'Pick', 'Odds'];
const row = [
  'England',
  'Premier League',
  'Arsenal',
  'Chelsea',
  '2027-01-03 20:45',
  'Home Win',
  '1.85',
];
const tsv = (...rows: string[][]) => rows.map((r) => r.join('\t')).join('\n');
let made = 0;
const read = (text: string) => readPastedTips(text, '2027-01-03', () => `made-${(made += 1)}`);

describe('a pasted day of tips', () => {
  test('rows copied from a spreadsheet become documents, with the defaults filled in', () => {
    const paste = read(
      tsv(header, row, ['Spain', 'La Liga', 'Betis', 'Sevilla', '2027-01-03T18:00', 'Draw', '3.2']),
    );
    expect(paste.problems).toEqual([]);
    expect(paste.rows.map((r) => r.problems)).toEqual([[], []]);
    expect(pasteReady(paste)).toBe(true);
    expect(paste.rows[0]!.document).toMatchObject({
      country: 'England',
      homeTeam: 'Arsenal',
      matchTime: '2027-01-03T20:45',
      uploadTime: '2027-01-03',
      isTopPick: false,
      isWon: false,
      leagueIcon: '',
    });
    expect(new Set(paste.rows.map((r) => r.document.id)).size).toBe(2);
  });

  test('a CSV with quotes, the columns in any order and case, a top pick and an upload day', () => {
    const text = [
      'odds,PICK,home team,Away Team,kick-off,league,country,Top pick,Upload day',
      '2.10,"Over 2.5, both score",Lazio,Roma,2027-01-04 20:45,Serie A,Italy,yes,2027-01-02',
    ].join('\r\n');
    const paste = read(text);
    expect(paste.problems).toEqual([]);
    expect(paste.rows[0]!.problems).toEqual([]);
    expect(paste.rows[0]!.document).toMatchObject({
      pick: 'Over 2.5, both score',
      odds: '2.10',
      isTopPick: true,
      uploadTime: '2027-01-02',
    });
  });

  test.each([
    ['an unknown column', tsv([...header, 'Notes'], [...row, 'x']), /"Notes", is not a field/],
    ['a missing column', tsv(header.slice(1), row.slice(1)), /no "Country" column/],
    ['a column twice', tsv([...header, 'Odds'], [...row, '2']), /names "Odds" 2 times/],
    [
      'too many rows',
      tsv(header, ...Array.from({ length: maxPastedRows + 1 }, () => row)),
      /At most 200 tips.*has 201/,
    ],
  ])('the paste as a whole is refused for %s', (_what, text, problem) => {
    const paste = read(text);
    expect(paste.problems.join('\n')).toMatch(problem);
    expect(paste.rows).toEqual([]);
    expect(pasteReady(paste)).toBe(false);
  });

  test('each row names its own problems by column, and one bad row holds the paste back', () => {
    const paste = read(
      tsv(
        header,
        row,
        ['England', 'Premier League', 'Arsenal\u202e', 'Chelsea', '2027-01-03 20:45', 'Home Win'],
        row,
      ),
    );
    expect(paste.rows[0]!.problems).toEqual([]);
    const columns = paste.rows[1]!.problems.map((p) => p.column);
    expect(columns).toEqual(expect.arrayContaining(['Row', 'Home team']));
    expect(paste.rows[1]!.problems[0]!.message).toBe('has 6 cells where the header has 7.');
    expect(pasteReady(paste)).toBe(false);
  });

  test('a top pick that is neither yes nor no is a problem of its column', () => {
    const paste = read(tsv([...header, 'Top pick'], [...row, 'maybe']));
    expect(paste.rows[0]!.problems).toContainEqual({
      column: 'Top pick',
      message: 'is "yes" or "no" (or left empty).',
    });
  });

  test('nothing pasted is nothing to publish', () => {
    expect(pasteReady(read(''))).toBe(false);
    expect(pasteReady(read(tsv(header)))).toBe(false);
  });
});
