/**
 * A tip as an editor types it on the desk: one text per stored field a person
 * writes, the top-pick flag, and the id and fixture id, which are made for the
 * editor when left empty. The checks are the write rules of a tip
 * (`checkTipWrite`), the same as the tips tool's and the database's.
 */
import type { OddFields, OddModel } from '@tambrelo/core/odd_model';
import {
  checkTipWrite,
  type TipKey,
  tipFieldLabels,
  type TipProblem,
} from '@tambrelo/core/tip_schema';

const typedKeys = [
  'country',
  'league',
  'leagueIcon',
  'homeTeam',
  'homeTeamIcon',
  'awayTeam',
  'awayTeamIcon',
  'matchTime',
  'pick',
  'odds',
  'uploadTime',
] as const;

export type TypedKey = (typeof typedKeys)[number];

/** The typed fields, in the order the form shows them, with their labels. */
export const tipFormFields: readonly { readonly key: TypedKey; readonly label: string }[] =
  typedKeys.map((key) => ({ key, label: tipFieldLabels[key] }));

/** The labels of the two fields that are made for the editor when left empty. */
export const idLabel = tipFieldLabels.id;
export const fixtureIdLabel = tipFieldLabels.fixtureId;
export const topPickLabel = tipFieldLabels.isTopPick;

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

/** A stored tip's result fields, as they are. */
export const resultOf = (tip: OddModel): ResultFields => ({
  isWon: tip.isWon,
  isLost: tip.isLost,
  isMatchFinished: tip.isMatchFinished,
  homeScore: tip.homeScore,
  awayScore: tip.awayScore,
});

/**
 * The document a correction of `loaded` writes: the form under the tip's
 * own id, with its result as stored, or `settlement`'s result when one is
 * saved with it.
 */
export function correctedDocumentOf(
  loaded: OddModel,
  values: TipFormValues,
  settlement?: Settlement,
): Record<keyof OddFields, unknown> {
  const result = settlement === undefined ? resultOf(loaded) : settledFields(settlement);
  return tipDocumentOf({ ...values, id: loaded.id }, loaded.id, result);
}

/** The problems of a form, by the form field they belong under; `document` for the whole. */
export type FormProblems = Readonly<Partial<Record<keyof OddFields | 'document', string[]>>>;

/**
 * What the write rules refuse in the document a form stands for, written
 * under its own id at `now`, by field.
 */
export function tipFormProblems(
  document: Record<keyof OddFields, unknown>,
  now: Date = new Date(),
): FormProblems {
  return byField(checkTipWrite(document, { docId: String(document.id), now }));
}

function byField(problems: readonly TipProblem[]): FormProblems {
  const grouped: Partial<Record<keyof OddFields | 'document', string[]>> = {};
  for (const problem of problems) {
    const field = (problem.field ?? 'document') as keyof OddFields | 'document';
    (grouped[field] ??= []).push(problem.message);
  }
  return grouped;
}

/**
 * The problems of keys that have no field of their own in the tip form (the
 * result and the scores), each as one line naming its field.
 */
export function resultProblemLines(problems: FormProblems): string[] {
  const formKeys: readonly string[] = [...typedKeys, 'id', 'fixtureId', 'isTopPick'];
  return Object.entries(problems).flatMap(([key, list]) =>
    formKeys.includes(key) || list === undefined
      ? []
      : list.map((text) =>
          key === 'document' ? text : `${tipFieldLabels[key as TipKey] ?? key}: ${text}`,
        ),
  );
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

/** What the write rules refuse in a stored tip as it is, by field. */
export function storedTipProblems(tip: OddModel, now: Date = new Date()): FormProblems {
  return byField(checkTipWrite(tip.toMap(), { docId: tip.id, now }));
}

/** What the write rules refuse in a stored tip with a settlement, by field. */
export function settlementProblems(
  tip: OddModel,
  settlement: Settlement,
  now: Date = new Date(),
): FormProblems {
  return byField(
    checkTipWrite({ ...tip.toMap(), ...settledFields(settlement) }, { docId: tip.id, now }),
  );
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
