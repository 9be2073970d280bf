import { OddModel } from '@tambrelo/core/odd_model';
import { tip } from '@tambrelo/core/testing/tips';
import {
  carriedOver,
  copiedFrom,
  correctedDocumentOf,
  deskOrder,
  joinedKickOff,
  kickOffParts,
  madeFixtureId,
  newTipForm,
  recentNames,
  resultProblemLines,
  settledFields,
  settlementProblems,
  storedTipProblems,
  tipDocumentOf,
  tipFormOf,
  tipFormProblems,
} from './tip_form';

const now = new Date('2026-05-01T12:00:00Z');

const filled = {
  ...newTipForm('2026-05-01'),
  country: 'England',
  league: 'Premier League',
  leagueIcon: 'https://icons.test/league.png',
  homeTeam: 'Arsenal',
  homeTeamIcon: 'https://icons.test/a.png',
  awayTeam: 'Chelsea',
  awayTeamIcon: 'https://icons.test/c.png',
  matchTime: '2026-05-01T19:45:00',
  pick: 'Home Win',
  odds: '1.85',
};

describe('the desk form', () => {
  it('makes a document the app reads, with the made id and a fixture id from the match', () => {
    const document = tipDocumentOf(filled, 'made-id');
    const record = OddModel.fromMap(document);
    expect(record).toMatchObject({ id: 'made-id', uploadTime: '2026-05-01', isWon: false });
    expect(record.homeScore).toBeNull();
    expect(record.fixtureId).toBe(madeFixtureId(filled.matchTime, 'Arsenal', 'Chelsea'));
    expect(madeFixtureId(filled.matchTime, 'Chelsea', 'Arsenal')).not.toBe(record.fixtureId);
    expect(tipFormProblems(document, now)).toEqual({});
  });

  it.each([
    ['a typed fixture id', { fixtureId: '4711' }, {}],
    [
      'a fraction as fixture id',
      { fixtureId: '12.5' },
      { fixtureId: ['is 12.5; it must be a whole number from 0 to 9007199254740991'] },
    ],
    [
      'text as fixture id',
      { fixtureId: 'abc' },
      { fixtureId: ['holds text; it must be a whole number'] },
    ],
    [
      'an id with a slash',
      { id: 'a/b' },
      { id: ['must be 1 to 100 characters, each a letter, a digit, "-" or "_"'] },
    ],
    [
      'a team with a bidirectional control',
      { awayTeam: 'Chelsea\u202E' },
      {
        awayTeam: [
          'holds the invisible direction mark U+202E, which makes it show in another order than it is written; remove it',
        ],
      },
    ],
    [
      'empty fields',
      { pick: '', odds: '' },
      {
        pick: ['is empty: write 1 to 200 characters'],
        odds: [
          'must be a number written in digits with at most three decimals after a point, like 1.85',
        ],
      },
    ],
    [
      'an upload day after tomorrow',
      { uploadTime: '2026-05-03' },
      {
        uploadTime: [
          'is 2026-05-03; the upload day must be from 2000-01-01 to tomorrow (2026-05-02, UTC)',
        ],
      },
    ],
  ])('%s: the write rules’ words under the field', (_label, change, problems) => {
    expect(tipFormProblems(tipDocumentOf({ ...filled, ...change }, 'm'), now)).toEqual(problems);
  });

  it('gives a stored tip back as typed, and keeps its result when corrected', () => {
    const stored = tip({ isWon: true, isMatchFinished: true, homeScore: '2', awayScore: '0' });
    const form = tipFormOf(stored);
    expect(form.fixtureId).toBe(String(stored.fixtureId));
    const result = {
      isWon: true,
      isLost: false,
      isMatchFinished: true,
      homeScore: '2',
      awayScore: '0',
    };
    expect(OddModel.fromMap(tipDocumentOf(form, 'unused', result)).toJson()).toBe(stored.toJson());
  });

  it('settles a tip: one flag, the match over, empty scores absent', () => {
    expect(settledFields({ result: 'lost', home: ' 1 ', away: '' })).toEqual({
      isWon: false,
      isLost: true,
      isMatchFinished: true,
      homeScore: '1',
      awayScore: null,
    });
    const pending = tip({ uploadTime: '2026-05-01' });
    expect(settlementProblems(pending, { result: 'won', home: '2', away: '1' }, now)).toEqual({});
    expect(settlementProblems(pending, { result: 'won', home: '2', away: '' }, now)).toEqual({
      awayScore: ['is needed for a settled tip: a whole number from 0 to 99'],
    });
    expect(
      settlementProblems(pending, { result: 'lost', home: '2\u2066', away: '1' }, now),
    ).toEqual({
      homeScore: ['is "2\u2066"; a score is written in digits, like 2'],
    });
  });

  it('opens a stored tip with what the rules refuse, and saves a result with its mending', () => {
    const stored = tip({ uploadTime: '2026-05-01', odds: '0.5', leagueIcon: 'data:image/png' });
    expect(storedTipProblems(stored, now)).toEqual({
      leagueIcon: ['must be empty or an address starting "https://"'],
      odds: ['is 0.5; odds must be from 1.01 to 1000'],
    });
    const mended = { ...tipFormOf(stored), odds: '1.50', leagueIcon: '' };
    const won = { result: 'won', home: '3', away: '' } as const;
    const document = correctedDocumentOf(stored, mended, won);
    expect(document).toMatchObject({ id: stored.id, odds: '1.50', isWon: true, homeScore: '3' });
    expect(resultProblemLines(tipFormProblems(document, now))).toEqual([
      'Away score: is needed for a settled tip: a whole number from 0 to 99',
    ]);
  });
});

describe('what the desk fills in and how it orders tips', () => {
  test.each([
    ['2027-01-03T21:00:00', '2027-01-04', '21:00', '2027-01-04T21:00:00'],
    ['2027-01-03T21:00:30', '2027-01-03', '21:00', '2027-01-03T21:00:30'],
    ['2027-01-03T21:00:30', '2027-01-03', '21:15', '2027-01-03T21:15:00'],
    ['', '2027-01-03', '', '2027-01-03T'],
    ['', '', '', ''],
  ])('kick-off %j with %s and %s is stored as %j', (previous, date, time, stored) => {
    expect(joinedKickOff(previous, date, time)).toBe(stored);
  });

  test('the kick-off splits into the inputs’ date and time', () => {
    expect(kickOffParts('2027-01-03T21:00:30')).toEqual({ date: '2027-01-03', time: '21:00' });
    expect(kickOffParts('tomorrow evening')).toEqual({ date: '', time: '' });
  });

  test('recent names come most used first; the desk lists newest day first, by kick-off', () => {
    const tips = [
      tip({
        id: 'a',
        uploadTime: '2027-01-02',
        matchTime: '2027-01-02T20:00:00',
        homeTeam: 'Lazio',
        awayTeam: 'Roma',
      }),
      tip({
        id: 'b',
        uploadTime: '2027-01-03',
        matchTime: '2027-01-03T21:00:00',
        homeTeam: 'Roma',
        awayTeam: 'Inter',
      }),
      tip({
        id: 'c',
        uploadTime: '2027-01-03',
        matchTime: '2027-01-03T18:00:00',
        homeTeam: 'Milan',
        awayTeam: 'Roma',
      }),
    ];
    expect(recentNames(tips).teams[0]).toBe('Roma');
    expect(deskOrder(tips).map((t) => t.id)).toEqual(['c', 'b', 'a']);
  });

  test('Copy takes the match without kick-off, pick and odds; New tip the last league', () => {
    const from = tip({ country: 'Italy', league: 'Serie A', pick: 'Draw', odds: '3.10' });
    const copied = newTipForm('2027-01-03', copiedFrom(from));
    expect(copied).toMatchObject({
      country: 'Italy',
      homeTeam: from.homeTeam,
      pick: '',
      odds: '',
      matchTime: '',
      uploadTime: '2027-01-03',
    });
    expect(newTipForm('2027-01-03', carriedOver(from))).toMatchObject({
      country: 'Italy',
      league: 'Serie A',
      homeTeam: '',
    });
  });
});
