import { OddModel } from '@tambrelo/core/odd_model';
import { tip } from '@tambrelo/core/testing/tips';
import {
  madeFixtureId,
  newTipForm,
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
