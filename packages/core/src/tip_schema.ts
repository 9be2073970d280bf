/**
 * What a tip may be written as: the one definition of a valid tip for every
 * writer (the editors' desk, the tips tool, an editor's own client through
 * `firestore.rules`, which states the same rules in its own language). The
 * reader does not use it: `OddModel.fromMap` reads whatever is stored.
 *
 * API
 * - `checkTipWrite(fields, { docId, now })` → `TipProblem[]`: everything
 *   wrong with `fields` (any value: parsed JSON, a form's document, a stored
 *   document's data) written as document `docId` at time `now`; empty when
 *   it may be written. At most one problem per key (the first rule it
 *   breaks, in the order of `tipRules`), keys in field order, then unknown
 *   keys, then the rules between keys (result and scores).
 * - `checkTipField(key, value, { docId?, now? })` → the problem of one key's
 *   value alone, or null: for a form field as it is typed. The rules between
 *   keys need the whole tip (`checkTipWrite`). Without `docId` the id is not
 *   compared; without `now` the upload day is bounded by the clock.
 * - `TipProblem` is `{ field, rule, message }`: `field` the top-level key it
 *   is about (null when the value is not a map of fields), `rule` one of
 *   `tipRules`, `message` what an editor reads, in plain words, written to
 *   follow the field's name or stand under its input ("is empty: write 1 to
 *   80 characters").
 * - `tipProblemText(problem)`: the problem as one line naming its key, as the
 *   tips tool prints it.
 * - `tipRules`: every rule, with the sentence that documents it;
 *   `tipFieldLabels`: what the desk calls each key; the limits as constants.
 */

/** The seventeen keys every tip holds, in field order. */
export const requiredTipKeys = [
  'id',
  'fixtureId',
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
  'isTopPick',
  'isWon',
  'isLost',
  'isMatchFinished',
] as const;

/** The two keys a tip may leave out (or hold null) until it is settled. */
export const optionalTipKeys = ['homeScore', 'awayScore'] as const;

/** Every key a tip may hold, in field order. */
export const tipKeys = [...requiredTipKeys, ...optionalTipKeys] as const;

export type TipKey = (typeof tipKeys)[number];

/** What the editors' desk calls each key. */
export const tipFieldLabels: Readonly<Record<TipKey, string>> = {
  id: 'Tip id',
  fixtureId: 'Fixture id',
  country: 'Country',
  league: 'League',
  leagueIcon: 'League icon',
  homeTeam: 'Home team',
  homeTeamIcon: 'Home team icon',
  awayTeam: 'Away team',
  awayTeamIcon: 'Away team icon',
  matchTime: 'Kick-off',
  pick: 'Pick',
  odds: 'Odds',
  uploadTime: 'Upload day',
  isTopPick: 'Top pick',
  isWon: 'Won',
  isLost: 'Lost',
  isMatchFinished: 'Match finished',
  homeScore: 'Home score',
  awayScore: 'Away score',
};

/** Every rule a tip is checked against, with the sentence the editors' guide shows. */
export const tipRules = {
  'keys.missing': 'Every key is there, except `homeScore` and `awayScore`, which may be left out.',
  'keys.unknown': 'No other key.',
  type: 'Each key holds its kind of value: text; `fixtureId` a number; the four flags true or false; a score text or null.',
  'id.form': '`id`: 1 to 100 characters, each a letter (A–Z, a–z), a digit, `-` or `_`.',
  'id.document': '`id` is the document id the tip is stored under.',
  'fixtureId.whole': '`fixtureId`: a whole number from 0 to 9007199254740991.',
  'text.control':
    'No text holds a control character (U+0000–U+001F, U+007F: a line break, a tab, ...).',
  'text.bidi':
    'No text holds a bidirectional control (U+200E, U+200F, U+202A–U+202E, U+2066–U+2069): it makes a name show in another order than it is stored.',
  'text.length':
    '`country`, `league`, `homeTeam`, `awayTeam`: 1 to 80 characters; `pick`: 1 to 200 (counted as the database counts: an emoji such as 🏆 counts as two).',
  'icon.form': 'The three icons: empty, or an address starting `https://`.',
  'icon.length': 'The three icons: at most 1,000 characters.',
  'matchTime.form':
    '`matchTime`: a real date and time, `YYYY-MM-DDTHH:MM` or `YYYY-MM-DDTHH:MM:SS` (kick-off as the card shows it).',
  'odds.form': '`odds`: digits, with at most one point and at most three decimals (`1.85`, `12`).',
  'odds.range': '`odds`: worth 1.01 to 1000.',
  'uploadTime.form': '`uploadTime`: a real calendar day, `YYYY-MM-DD`.',
  'uploadTime.range':
    '`uploadTime`: from 2000-01-01 to the day after the write (UTC): history may be imported, the future may not.',
  'result.both': 'Never both `isWon` and `isLost`.',
  'result.score':
    'A tip with `isWon` or `isLost` has `homeScore` and `awayScore`, each a whole number 0 to 99 written in digits (`0`, `2`, `10`).',
  'score.digits': 'A score that is there and not null is digits.',
} as const;

export type TipRule = keyof typeof tipRules;

/** One thing wrong with a tip to be written. */
export interface TipProblem {
  /** The top-level key it is about; null when the value is not a map of fields. */
  readonly field: string | null;
  readonly rule: TipRule;
  /** What is wrong, in plain words, written to follow the field's name. */
  readonly message: string;
}

/** When and where a tip is written. */
export interface TipWriteContext {
  /** The document id it is written under. */
  readonly docId: string;
  /** When it is written: the upload day may be at most the day after (UTC). */
  readonly now: Date;
}

export const maxIdLength = 100;
export const maxNameLength = 80;
export const maxPickLength = 200;
export const maxIconLength = 1000;
export const minOdds = '1.01';
export const maxOdds = '1000';
export const firstUploadDay = '2000-01-01';
export const maxScore = 99;
export const maxFixtureId = Number.MAX_SAFE_INTEGER;

/** The keys holding names and the pick, with their longest length. */
const textLimits = {
  country: maxNameLength,
  league: maxNameLength,
  homeTeam: maxNameLength,
  awayTeam: maxNameLength,
  pick: maxPickLength,
} as const;

const flagKeys = ['isTopPick', 'isWon', 'isLost', 'isMatchFinished'] as const;

const idPattern = /^[A-Za-z0-9_-]+$/;
const matchTimePattern = /^(\d{4})-(\d{2})-(\d{2})T([01]\d|2[0-3]):([0-5]\d)(?::([0-5]\d))?$/;
const dayPattern = /^(\d{4})-(\d{2})-(\d{2})$/;
const oddsPattern = /^(\d+)(?:\.(\d{1,3}))?$/;
const digitsPattern = /^\d+$/;
const settledScorePattern = /^\d{1,2}$/;
const controlChar = /[\u0000-\u001f\u007f]/;
const bidiChar = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/;

/**
 * Characters as the database's rules count them: UTF-16 code units, so an
 * emoji beyond the basic plane (🏆) counts as two.
 */
const length = (text: string) => text.length;

const codePoint = (char: string) =>
  `U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`;

const characters = (n: number) => `${n.toLocaleString('en-US')} character${n === 1 ? '' : 's'}`;

/** A value's kind in an editor's words. */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'text';
    case 'number':
      return Number.isInteger(value) ? 'a whole number' : 'a number with a fraction';
    case 'boolean':
      return 'true/false';
    case 'object':
      return 'a map';
    default:
      return typeof value;
  }
}

/** Whether year, month and day name a day of the calendar (years 1 to 9999). */
function isCalendarDay(year: string, month: string, day: string): boolean {
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  if (y < 1 || m < 1 || m > 12 || d < 1) return false;
  const date = new Date(0);
  date.setUTCFullYear(y, m - 1, d);
  return date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The day after `now`'s UTC day, as `YYYY-MM-DD`. */
export function lastUploadDay(now: Date): string {
  const next = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1));
  return next.toISOString().slice(0, 10);
}

/** An odds text of the right form in thousandths, exactly; Infinity when too large to matter. */
function oddsThousandths(int: string, decimals: string | undefined): number {
  const digits = int.replace(/^0+(?=\d)/, '');
  if (digits.length > 7) return Infinity;
  return Number(digits) * 1000 + Number((decimals ?? '').padEnd(3, '0'));
}

type Found = { readonly rule: TipRule; readonly message: string } | null;

const problem = (rule: TipRule, message: string): Found => ({ rule, message });

const typeProblem = (value: unknown, expected: string): Found =>
  problem('type', `holds ${kindOf(value)}; it must be ${expected}`);

/** The control and bidirectional characters of any text key. */
function textCharsProblem(text: string): Found {
  const control = controlChar.exec(text)?.[0];
  if (control !== undefined) {
    return problem(
      'text.control',
      `holds the control character ${codePoint(control)} (a line break, tab or other invisible character); remove it`,
    );
  }
  const bidi = bidiChar.exec(text)?.[0];
  if (bidi !== undefined) {
    return problem(
      'text.bidi',
      `holds the invisible direction mark ${codePoint(bidi)}, which makes it show in another order than it is written; remove it`,
    );
  }
  return null;
}

function textProblem(value: unknown, max: number): Found {
  if (typeof value !== 'string') return typeProblem(value, 'text');
  const chars = textCharsProblem(value);
  if (chars !== null) return chars;
  const n = length(value);
  if (n === 0) {
    return problem('text.length', `is empty: write 1 to ${characters(max)}`);
  }
  if (n > max) return problem('text.length', `has ${characters(n)}: at most ${max} are allowed`);
  return null;
}

function iconProblem(value: unknown): Found {
  if (typeof value !== 'string') return typeProblem(value, 'text');
  if (value === '') return null;
  const chars = textCharsProblem(value);
  if (chars !== null) return chars;
  if (!value.startsWith('https://')) {
    return problem('icon.form', 'must be empty or an address starting "https://"');
  }
  const n = length(value);
  if (n > maxIconLength) {
    return problem(
      'icon.length',
      `has ${characters(n)}: an icon address holds at most ${maxIconLength.toLocaleString('en-US')}`,
    );
  }
  return null;
}

function idProblem(value: unknown, docId: string | undefined): Found {
  if (typeof value !== 'string') return typeProblem(value, 'text');
  if (value === '' || length(value) > maxIdLength || !idPattern.test(value)) {
    return problem(
      'id.form',
      `must be 1 to ${maxIdLength} characters, each a letter, a digit, "-" or "_"`,
    );
  }
  if (docId !== undefined && value !== docId) {
    return problem(
      'id.document',
      `is "${value}" but the tip is stored as document "${docId}": they must be the same`,
    );
  }
  return null;
}

function fixtureIdProblem(value: unknown): Found {
  if (typeof value !== 'number') return typeProblem(value, 'a whole number');
  if (!Number.isInteger(value) || value < 0 || value > maxFixtureId) {
    return problem(
      'fixtureId.whole',
      `is ${value}; it must be a whole number from 0 to ${maxFixtureId}`,
    );
  }
  return null;
}

function matchTimeProblem(value: unknown): Found {
  if (typeof value !== 'string') return typeProblem(value, 'text');
  const match = matchTimePattern.exec(value);
  if (match === null || !isCalendarDay(match[1]!, match[2]!, match[3]!)) {
    return problem(
      'matchTime.form',
      'must be a real date and time written YYYY-MM-DDTHH:MM (or with :SS), like 2027-01-03T20:45',
    );
  }
  return null;
}

function oddsProblem(value: unknown): Found {
  if (typeof value !== 'string') return typeProblem(value, 'text');
  const match = oddsPattern.exec(value);
  if (match === null) {
    return problem(
      'odds.form',
      'must be a number written in digits with at most three decimals after a point, like 1.85',
    );
  }
  const thousandths = oddsThousandths(match[1]!, match[2]);
  if (thousandths < 1010 || thousandths > 1_000_000) {
    return problem('odds.range', `is ${value}; odds must be from ${minOdds} to ${maxOdds}`);
  }
  return null;
}

function uploadTimeProblem(value: unknown, now: Date): Found {
  if (typeof value !== 'string') return typeProblem(value, 'text');
  const match = dayPattern.exec(value);
  if (match === null || !isCalendarDay(match[1]!, match[2]!, match[3]!)) {
    return problem('uploadTime.form', 'must be a real day written YYYY-MM-DD, like 2027-01-03');
  }
  const last = lastUploadDay(now);
  if (value < firstUploadDay || value > last) {
    return problem(
      'uploadTime.range',
      `is ${value}; the upload day must be from ${firstUploadDay} to tomorrow (${last}, UTC)`,
    );
  }
  return null;
}

function scoreProblem(value: unknown): Found {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') return typeProblem(value, 'text or null');
  if (!digitsPattern.test(value)) {
    return problem('score.digits', `is "${value}"; a score is written in digits, like 2`);
  }
  return null;
}

function flagProblem(value: unknown): Found {
  return typeof value === 'boolean' ? null : typeProblem(value, 'true or false');
}

/** The options of a single key's check; see `checkTipField`. */
export interface TipFieldContext {
  readonly docId?: string;
  readonly now?: Date;
}

function fieldProblem(key: TipKey, value: unknown, context: TipFieldContext): Found {
  switch (key) {
    case 'id':
      return idProblem(value, context.docId);
    case 'fixtureId':
      return fixtureIdProblem(value);
    case 'country':
    case 'league':
    case 'homeTeam':
    case 'awayTeam':
    case 'pick':
      return textProblem(value, textLimits[key]);
    case 'leagueIcon':
    case 'homeTeamIcon':
    case 'awayTeamIcon':
      return iconProblem(value);
    case 'matchTime':
      return matchTimeProblem(value);
    case 'odds':
      return oddsProblem(value);
    case 'uploadTime':
      return uploadTimeProblem(value, context.now ?? new Date());
    case 'homeScore':
    case 'awayScore':
      return scoreProblem(value);
    case 'isTopPick':
    case 'isWon':
    case 'isLost':
    case 'isMatchFinished':
      return flagProblem(value);
  }
}

/** The problem of one key's value on its own, or null; see the header. */
export function checkTipField(
  key: TipKey,
  value: unknown,
  context: TipFieldContext = {},
): TipProblem | null {
  const found = fieldProblem(key, value, context);
  return found === null ? null : { field: key, ...found };
}

const isMap = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isTipKey = (key: string): key is TipKey => (tipKeys as readonly string[]).includes(key);

/** Everything wrong with `fields` written as `docId` at `now`; see the header. */
export function checkTipWrite(fields: unknown, context: TipWriteContext): TipProblem[] {
  if (!isMap(fields)) {
    return [
      {
        field: null,
        rule: 'type',
        message: `a tip must be a map of fields, not ${kindOf(fields)}`,
      },
    ];
  }
  const problems: TipProblem[] = [];
  for (const key of tipKeys) {
    const present = fields[key] !== undefined;
    if (!present && (requiredTipKeys as readonly string[]).includes(key)) {
      problems.push({ field: key, rule: 'keys.missing', message: 'is missing' });
      continue;
    }
    const found = present ? fieldProblem(key, fields[key], context) : null;
    if (found !== null) problems.push({ field: key, ...found });
  }
  for (const key of Object.keys(fields)) {
    if (!isTipKey(key)) {
      problems.push({
        field: key,
        rule: 'keys.unknown',
        message: 'is not a key of a tip; remove it (or correct its spelling)',
      });
    }
  }
  const bad = new Set(problems.map((p) => p.field));
  const flagsRead = flagKeys.every((key) => !bad.has(key));
  if (flagsRead && fields.isWon === true && fields.isLost === true) {
    problems.push({
      field: 'isLost',
      rule: 'result.both',
      message: 'is true, and so is "isWon": a tip is won or lost, not both',
    });
  } else if (flagsRead && (fields.isWon === true || fields.isLost === true)) {
    for (const key of optionalTipKeys) {
      const value = fields[key];
      if (bad.has(key)) continue;
      if (typeof value !== 'string' || !settledScorePattern.test(value)) {
        problems.push({
          field: key,
          rule: 'result.score',
          message:
            value === undefined || value === null
              ? `is needed for a settled tip: a whole number from 0 to ${maxScore}`
              : `is "${value}"; a settled tip's score is a whole number from 0 to ${maxScore}, in digits`,
        });
      }
    }
  }
  return problems;
}

/** A problem as one line naming its key: `key "odds": is 0.5; ...`. */
export function tipProblemText(problem: TipProblem): string {
  return problem.field === null
    ? problem.message
    : `key ${JSON.stringify(problem.field)}: ${problem.message}`;
}
