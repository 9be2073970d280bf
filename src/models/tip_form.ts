/**
 * A tip as an editor types it on the desk: one text per stored field a person
 * writes, the top-pick flag, and the id and fixture id, which are made for the
 * editor when left empty. The checks are the tips tool's (`tipProblems`).
 */
import type { OddFields, OddModel } from './odd_model';
import { type FieldProblem, storageFieldProblems, tipProblems } from './tip_checks';

/** The typed fields, in the order the form shows them, with their labels. */
export const tipFormFields = [
  { key: 'country', label: 'Country' },
  { key: 'league', label: 'League' },
  { key: 'leagueIcon', label: 'League icon' },
  { key: 'homeTeam', label: 'Home team' },
  { key: 'homeTeamIcon', label: 'Home team icon' },
  { key: 'awayTeam', label: 'Away team' },
  { key: 'awayTeamIcon', label: 'Away team icon' },
  { key: 'matchTime', label: 'Kick-off' },
  { key: 'pick', label: 'Pick' },
  { key: 'odds', label: 'Odds' },
  { key: 'uploadTime', label: 'Upload day' },
] as const;

export type TypedKey = (typeof tipFormFields)[number]['key'];

/** The labels of the two fields that are made for the editor when left empty. */
export const idLabel = 'Tip id';
export const fixtureIdLabel = 'Fixture id';
export const topPickLabel = 'Top pick';

export type TipFormValues = Readonly<Record<TypedKey, string>> & {
  /** Empty: made from the database's own id maker. */
  readonly id: string;
  /** Empty: made from the kick-off and the teams. */
  readonly fixtureId: string;
  readonly isTopPick: boolean;
};

/**
 * The form of a new tip published on `today` ("YYYY-MM-DD"): empty but for
 * what `from` fills in.
 */
export function newTipForm(
  today: string,
  from: Partial<Record<TypedKey, string>> = {},
): TipFormValues {
  const texts = Object.fromEntries(tipFormFields.map((f) => [f.key, ''])) as Record<
    TypedKey,
    string
  >;
  return { ...texts, ...from, uploadTime: today, id: '', fixtureId: '', isTopPick: false };
}

/** What "New tip" starts with: the country and league of the category's newest tip. */
export const carriedOver = (newest: OddModel | undefined): Partial<Record<TypedKey, string>> =>
  newest === undefined ? {} : { country: newest.country, league: newest.league };

/** What "Copy" fills in: the tip's match without its kick-off, pick and odds. */
export const copiedFrom = (tip: OddModel): Partial<Record<TypedKey, string>> => ({
  country: tip.country,
  league: tip.league,
  leagueIcon: tip.leagueIcon,
  homeTeam: tip.homeTeam,
  homeTeamIcon: tip.homeTeamIcon,
  awayTeam: tip.awayTeam,
  awayTeamIcon: tip.awayTeamIcon,
});

/** The date ("YYYY-MM-DD") and time ("HH:MM") of a stored kick-off; empty where it has none. */
export function kickOffParts(matchTime: string): { date: string; time: string } {
  const match = /^(\d{4}-\d{2}-\d{2})(?:T(\d{2}:\d{2}))?/.exec(matchTime);
  return { date: match?.[1] ?? '', time: match?.[2] ?? '' };
}

/**
 * The stored kick-off of a date and a time as the browser's inputs give
 * them; seconds of the stored one are kept while its time is unchanged.
 */
export function joinedKickOff(previous: string, date: string, time: string): string {
  const before = kickOffParts(previous);
  if (date === '' && time === '') return '';
  const seconds = time === before.time ? previous.slice(16, 19) || ':00' : ':00';
  return `${date}T${time}${/^\d{2}:\d{2}$/.test(time) ? seconds : ''}`;
}

/**
 * Names used in a category's recent tips, for a field's suggestions: the
 * teams (home and away together), leagues and countries, most used first.
 */
export function recentNames(tips: readonly OddModel[]): {
  teams: string[];
  leagues: string[];
  countries: string[];
} {
  const ranked = (values: string[]) => {
    const counts = new Map<string, number>();
    for (const v of values) if (v.trim() !== '') counts.set(v, (counts.get(v) ?? 0) + 1);
    return [...counts].sort((a, b) => b[1] - a[1]).map(([v]) => v);
  };
  return {
    teams: ranked(tips.flatMap((t) => [t.homeTeam, t.awayTeam])),
    leagues: ranked(tips.map((t) => t.league)),
    countries: ranked(tips.map((t) => t.country)),
  };
}

/** The form of a stored tip, to correct it. */
export function tipFormOf(tip: OddModel): TipFormValues {
  const texts = Object.fromEntries(tipFormFields.map((f) => [f.key, tip[f.key]])) as Record<
    TypedKey,
    string
  >;
  return { ...texts, id: tip.id, fixtureId: String(tip.fixtureId), isTopPick: tip.isTopPick };
}

/**
 * A fixture number made from the match itself (kick-off and teams), so that
 * the same match typed in two categories gets the same number: the 32-bit
 * FNV-1a hash of its text, a positive whole number.
 */
export function madeFixtureId(matchTime: string, homeTeam: string, awayTeam: string): number {
  let hash = 0x811c9dc5;
  for (const char of `${matchTime}|${homeTeam}|${awayTeam}`) {
    hash ^= char.codePointAt(0)!;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash === 0 ? 1 : hash;
}

/**
 * The fixture id as typed, read as a JSON file would give it: a number where
 * the text is one, the text itself otherwise (which the type check refuses).
 */
function typedFixtureId(text: string): unknown {
  const trimmed = text.trim();
  return /^-?\d+(\.\d+)?([eE][+-]?\d+)?$/.test(trimmed) ? Number(trimmed) : text;
}

/** The result fields of a tip: unchanged for a correction, open for a new one. */
type ResultFields = Pick<
  OddFields,
  'isWon' | 'isLost' | 'isMatchFinished' | 'homeScore' | 'awayScore'
>;

export const openResult: ResultFields = {
  isWon: false,
  isLost: false,
  isMatchFinished: false,
  homeScore: null,
  awayScore: null,
};

/**
 * The document the form stands for, with all nineteen keys in field order.
 * `madeId` is used when no id is typed; the result fields are `result`.
 */
export function tipDocumentOf(
  values: TipFormValues,
  madeId: string,
  result: ResultFields = openResult,
): Record<keyof OddFields, unknown> {
  const fixtureId =
    values.fixtureId.trim() === ''
      ? madeFixtureId(values.matchTime, values.homeTeam, values.awayTeam)
      : typedFixtureId(values.fixtureId);
  return {
    id: values.id.trim() === '' ? madeId : values.id,
    fixtureId,
    country: values.country,
    league: values.league,
    leagueIcon: values.leagueIcon,
    homeTeam: values.homeTeam,
    homeTeamIcon: values.homeTeamIcon,
    awayTeam: values.awayTeam,
    awayTeamIcon: values.awayTeamIcon,
    matchTime: values.matchTime,
    pick: values.pick,
    odds: values.odds,
    uploadTime: values.uploadTime,
    isTopPick: values.isTopPick,
    ...result,
  };
}

/** The problems of a form, by the form field they belong under; `document` for the whole. */
export type FormProblems = Readonly<Partial<Record<keyof OddFields | 'document', string[]>>>;

/** The tips tool's checks of the document a form stands for, by field. */
export function tipFormProblems(
  collection: string,
  document: Record<keyof OddFields, unknown>,
): FormProblems {
  return byField(tipProblems(collection, String(document.id), document));
}

function byField(problems: readonly FieldProblem[]): FormProblems {
  const grouped: Partial<Record<keyof OddFields | 'document', string[]>> = {};
  for (const problem of problems) {
    const field = (problem.key ?? 'document') as keyof OddFields | 'document';
    (grouped[field] ??= []).push(problem.detail);
  }
  return grouped;
}

export const hasProblems = (problems: FormProblems): boolean =>
  Object.values(problems).some((list) => list !== undefined && list.length > 0);

/** The result an editor sets on a tip. */
export type Settlement = {
  readonly result: 'won' | 'lost';
  readonly home: string;
  readonly away: string;
};

/** A score as stored: the text typed, or absent when nothing is typed. */
const storedScore = (text: string): string | null => (text.trim() === '' ? null : text.trim());

/** The result fields a settlement writes: the match is over, one flag set, the score. */
export function settledFields(settlement: Settlement): ResultFields {
  return {
    isWon: settlement.result === 'won',
    isLost: settlement.result === 'lost',
    isMatchFinished: true,
    homeScore: storedScore(settlement.home),
    awayScore: storedScore(settlement.away),
  };
}

/** The tips tool's checks of a settlement's two scores, by field. */
export function settlementProblems(settlement: Settlement): FormProblems {
  const { homeScore, awayScore } = settledFields(settlement);
  return byField(storageFieldProblems({ homeScore, awayScore }));
}

/** The desk's order of a category's tips: newest upload day first, then by kick-off. */
export const deskOrder = (tips: readonly OddModel[]): OddModel[] =>
  [...tips].sort((a, b) =>
    a.uploadTime !== b.uploadTime
      ? a.uploadTime < b.uploadTime
        ? 1
        : -1
      : a.matchTime < b.matchTime
        ? -1
        : a.matchTime > b.matchTime
          ? 1
          : 0,
  );
