import { OddModel } from './odd_model';
import { tip } from './testing/tips';
import {
  carriedOver,
  copiedFrom,
  deskOrder,
  joinedKickOff,
  kickOffParts,
  madeFixtureId,
  newTipForm,
  recentNames,
  settledFields,
  settlementProblems,
  tipDocumentOf,
  tipFormOf,
  tipFormProblems,
} from './tip_form';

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
    expect(tipFormProblems('stfree', document)).toEqual({});
  });

  it.each([
    ['a typed fixture id', { fixtureId: '4711' }, {}],
    [
      'a fraction as fixture id',
      { fixtureId: '12.5' },
      { fixtureId: ['found number, expected integer'] },
    ],
    ['text as fixture id', { fixtureId: 'abc' }, { fixtureId: ['found string, expected integer'] }],
    ['an id with a slash', { id: 'a/b' }, { id: ['document id "a/b" contains "/"'] }],
    [
      'a team with a bidirectional control',
      { awayTeam: 'Chelsea\u202E' },
      {
        awayTeam: [
          'holds the bidirectional control character U+202E, which makes the text show in another order than it is stored',
        ],
      },
    ],
  ])('%s: the tips tool’s words under the field', (_label, change, problems) => {
    expect(tipFormProblems('stfree', tipDocumentOf({ ...filled, ...change }, 'm'))).toEqual(
      problems,
    );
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
    expect(settlementProblems({ result: 'won', home: '2\u2066', away: '1' })).toEqual({
      homeScore: [expect.stringMatching(/^holds the bidirectional control character U\+2066/)],
    });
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
