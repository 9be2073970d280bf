/**
 * One table of tips to be written, good and bad, each bad one breaking one
 * rule of `tipRules`: the schema, the tips tool and the database rules are
 * all run over it, and each must answer as `rule` says. The upload days are
 * counted from the moment the table is made for (`tipCasesAt`).
 */
import { type TipRule, tipRules } from '../tip_schema';

/** A moment to make the table for in tests that choose their clock; its UTC day is 2027-01-03. */
export const caseTime = new Date('2027-01-03T21:00:00Z');

/** The document id every case is written under, unless it says otherwise. */
export const caseDocId = 'case-tip';

/** The UTC day `days` after `now`'s, as `YYYY-MM-DD`. */
export function utcDay(now: Date, days = 0): string {
  const day = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + days));
  return day.toISOString().slice(0, 10);
}

/** A good pending tip stored under `caseDocId` (uploaded on 2027-01-03 in `tipCasesAt`). */
export const goodTip: Readonly<Record<string, unknown>> = {
  id: caseDocId,
  fixtureId: 4242,
  country: 'Italy',
  league: 'Serie A',
  leagueIcon: 'https://icons.test/serie-a.png',
  homeTeam: 'Napoli',
  homeTeamIcon: 'https://icons.test/napoli.png',
  awayTeam: 'Juventus',
  awayTeamIcon: '',
  matchTime: '2027-01-04T20:45',
  pick: 'Draw',
  odds: '3.10',
  uploadTime: '2027-01-03',
  isTopPick: false,
  isWon: false,
  isLost: false,
  isMatchFinished: false,
  homeScore: null,
  awayScore: null,
};

interface CaseRow {
  readonly name: string;
  /** The keys changed from `goodTip`; `undefined` leaves a key out. */
  readonly change: Readonly<Record<string, unknown>>;
  readonly rule: TipRule | null;
  /** The document id it is written under, when not its own `id`. */
  readonly docId?: string;
}

export interface TipCase {
  readonly name: string;
  /** The tip to write. */
  readonly data: Readonly<Record<string, unknown>>;
  /** The document id it is written under. */
  readonly docId: string;
  /** The rule it breaks; null for a tip every writer accepts. */
  readonly rule: TipRule | null;
}

const settled = { isWon: true, isMatchFinished: true, homeScore: '2', awayScore: '1' };

const rows = (now: Date): readonly CaseRow[] => [
  { name: 'a pending tip', change: {}, rule: null },
  { name: 'scores left out', change: { homeScore: undefined, awayScore: undefined }, rule: null },
  { name: 'a won tip with its score', change: settled, rule: null },
  {
    name: 'a lost tip, 0-0, seconds in the kick-off',
    change: { isLost: true, homeScore: '0', awayScore: '0', matchTime: '2027-01-04T20:45:30' },
    rule: null,
  },
  {
    name: 'longest names (an emoji counts two), pick and id; a leap day; lowest odds',
    change: {
      id: 'x'.repeat(100),
      country: 'é'.repeat(80),
      homeTeam: '🏆'.repeat(40),
      pick: 'p'.repeat(200),
      matchTime: '2028-02-29T00:00',
      odds: '1.01',
    },
    rule: null,
  },
  {
    name: 'history from 2000, odds 1000, fixture 0, an icon of 1,000 characters',
    change: {
      uploadTime: '2000-01-01',
      odds: '1000',
      fixtureId: 0,
      leagueIcon: `https://${'a'.repeat(992)}`,
    },
    rule: null,
  },
  { name: 'uploaded tomorrow (UTC)', change: { uploadTime: utcDay(now, 1) }, rule: null },
  { name: 'a score of two digits', change: { ...settled, homeScore: '10' }, rule: null },

  { name: 'no pick', change: { pick: undefined }, rule: 'keys.missing' },
  { name: 'an unknown key', change: { Pick: 'Draw' }, rule: 'keys.unknown' },
  { name: 'odds as a number', change: { odds: 3.1 }, rule: 'type' },
  { name: 'a flag as text', change: { isTopPick: 'false' }, rule: 'type' },
  { name: 'a score as a number', change: { homeScore: 2 }, rule: 'type' },
  { name: 'an id with a space', change: { id: 'case tip' }, rule: 'id.form' },
  { name: 'an id of 101 characters', change: { id: 'x'.repeat(101) }, rule: 'id.form' },
  {
    name: 'an id other than the document id',
    change: { id: 'other-tip' },
    docId: caseDocId,
    rule: 'id.document',
  },
  { name: 'a negative fixture id', change: { fixtureId: -1 }, rule: 'fixtureId.whole' },
  { name: 'a fixture id with a fraction', change: { fixtureId: 1.5 }, rule: 'fixtureId.whole' },
  { name: 'a line break in a team', change: { homeTeam: 'Napoli\n' }, rule: 'text.control' },
  { name: 'DEL in the league', change: { league: 'Serie\u007fA' }, rule: 'text.control' },
  { name: 'a direction override', change: { awayTeam: '\u202eJuventus' }, rule: 'text.bidi' },
  { name: 'a left-to-right mark', change: { pick: 'Draw\u200e' }, rule: 'text.bidi' },
  {
    name: 'an isolate in an icon',
    change: { leagueIcon: 'https://a.test/\u2066' },
    rule: 'text.bidi',
  },
  { name: 'an empty team', change: { homeTeam: '' }, rule: 'text.length' },
  { name: 'a country of 81 characters', change: { country: 'c'.repeat(81) }, rule: 'text.length' },
  {
    name: 'a team of 41 emoji (82 units)',
    change: { awayTeam: '🏆'.repeat(41) },
    rule: 'text.length',
  },
  { name: 'a pick of 5,000 characters', change: { pick: 'p'.repeat(5000) }, rule: 'text.length' },
  { name: 'an http icon', change: { homeTeamIcon: 'http://icons.test/a.png' }, rule: 'icon.form' },
  {
    name: 'an icon of 1,001 characters',
    change: { awayTeamIcon: `https://${'a'.repeat(993)}` },
    rule: 'icon.length',
  },
  {
    name: 'a kick-off in words',
    change: { matchTime: 'tomorrow evening' },
    rule: 'matchTime.form',
  },
  {
    name: 'a kick-off without a time',
    change: { matchTime: '2027-01-04' },
    rule: 'matchTime.form',
  },
  {
    name: 'a kick-off at 24:00',
    change: { matchTime: '2027-01-04T24:00' },
    rule: 'matchTime.form',
  },
  {
    name: 'a kick-off on 30 February',
    change: { matchTime: '2027-02-30T20:45' },
    rule: 'matchTime.form',
  },
  {
    name: 'a kick-off with a zone',
    change: { matchTime: '2027-01-04T20:45Z' },
    rule: 'matchTime.form',
  },
  { name: 'odds "abc"', change: { odds: 'abc' }, rule: 'odds.form' },
  { name: 'odds "NaN"', change: { odds: 'NaN' }, rule: 'odds.form' },
  { name: 'odds "-5"', change: { odds: '-5' }, rule: 'odds.form' },
  { name: 'odds "1e3"', change: { odds: '1e3' }, rule: 'odds.form' },
  { name: 'odds with four decimals', change: { odds: '1.8500' }, rule: 'odds.form' },
  { name: 'odds with a comma', change: { odds: '1,85' }, rule: 'odds.form' },
  { name: 'odds "0"', change: { odds: '0' }, rule: 'odds.range' },
  { name: 'odds 1.009', change: { odds: '1.009' }, rule: 'odds.range' },
  { name: 'odds 1000.001', change: { odds: '1000.001' }, rule: 'odds.range' },
  {
    name: 'an upload day 03/01/2027',
    change: { uploadTime: '03/01/2027' },
    rule: 'uploadTime.form',
  },
  {
    name: 'an upload day 2027-02-29',
    change: { uploadTime: '2027-02-29' },
    rule: 'uploadTime.form',
  },
  {
    name: 'an upload day 9999-12-31',
    change: { uploadTime: '9999-12-31' },
    rule: 'uploadTime.range',
  },
  {
    name: 'uploaded two days ahead',
    change: { uploadTime: utcDay(now, 2) },
    rule: 'uploadTime.range',
  },
  { name: 'uploaded in 1999', change: { uploadTime: '1999-12-31' }, rule: 'uploadTime.range' },
  {
    name: 'won and lost',
    change: { ...settled, isLost: true },
    rule: 'result.both',
  },
  {
    name: 'lost without a score',
    change: { isLost: true, isMatchFinished: true },
    rule: 'result.score',
  },
  {
    name: 'won with a score of 100',
    change: { ...settled, awayScore: '100' },
    rule: 'result.score',
  },
  { name: 'a pending tip with score "x"', change: { homeScore: 'x' }, rule: 'score.digits' },
  { name: 'a pending tip with score "-1"', change: { awayScore: '-1' }, rule: 'score.digits' },
];

/** The table, for tips written at `now`. */
export function tipCasesAt(now: Date): TipCase[] {
  return rows(now).map(({ name, change, rule, docId }) => {
    const data: Record<string, unknown> = { ...goodTip, uploadTime: utcDay(now), ...change };
    for (const key of Object.keys(data)) if (data[key] === undefined) delete data[key];
    const id = data.id;
    return { name, data, rule, docId: docId ?? (typeof id === 'string' ? id : caseDocId) };
  });
}

/** The rules no case breaks: a new rule needs a case. */
export const rulesWithoutCase = (): string[] =>
  Object.keys(tipRules).filter((rule) => !rows(caseTime).some((c) => c.rule === rule));
