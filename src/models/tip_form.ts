/**
 * A tip as an editor types it on the desk: one text per stored field a person
 * writes, the top-pick flag, and the id and fixture id, which are made for the
 * editor when left empty. The checks are the tips tool's (`tipProblems`).
 */
import type { OddFields, OddModel } from '@tambrelo/core/odd_model';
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

/** An empty form for a new tip published on `today` ("YYYY-MM-DD"). */
export function newTipForm(today: string): TipFormValues {
  const texts = Object.fromEntries(tipFormFields.map((f) => [f.key, ''])) as Record<
    TypedKey,
    string
  >;
  return { ...texts, uploadTime: today, id: '', fixtureId: '', isTopPick: false };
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
