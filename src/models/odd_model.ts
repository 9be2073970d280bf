/** One betting tip as an editor stores it in a database document. */
export interface OddFields {
  readonly id: string;
  readonly fixtureId: number;
  readonly country: string;
  readonly league: string;
  readonly leagueIcon: string;
  readonly homeTeam: string;
  readonly homeTeamIcon: string;
  readonly awayTeam: string;
  readonly awayTeamIcon: string;
  readonly matchTime: string;
  readonly pick: string;
  readonly odds: string;
  readonly uploadTime: string;
  readonly isTopPick: boolean;
  readonly isWon: boolean;
  readonly isLost: boolean;
  readonly isMatchFinished: boolean;
  readonly homeScore: string | null;
  readonly awayScore: string | null;
}

/** The type a key must hold, as named in conversion errors. */
export type ExpectedType = 'string' | 'integer' | 'boolean' | 'string or null';

/** The seventeen keys every document must carry, in field order, with their types. */
const requiredKeys: readonly (readonly [keyof OddFields, ExpectedType])[] = [
  ['id', 'string'],
  ['fixtureId', 'integer'],
  ['country', 'string'],
  ['league', 'string'],
  ['leagueIcon', 'string'],
  ['homeTeam', 'string'],
  ['homeTeamIcon', 'string'],
  ['awayTeam', 'string'],
  ['awayTeamIcon', 'string'],
  ['matchTime', 'string'],
  ['pick', 'string'],
  ['odds', 'string'],
  ['uploadTime', 'string'],
  ['isTopPick', 'boolean'],
  ['isWon', 'boolean'],
  ['isLost', 'boolean'],
  ['isMatchFinished', 'boolean'],
];

/** Every key of the record, in field order. */
export const oddModelKeys: readonly (keyof OddFields)[] = [
  ...requiredKeys.map(([key]) => key),
  'homeScore',
  'awayScore',
];

/** A document value that is missing or not of its field's type. */
export class OddModelTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly found: string,
    readonly expected: ExpectedType,
  ) {
    super(`"${key}" is ${found}, expected ${expected}`);
    this.name = 'OddModelTypeError';
  }
}

/**
 * A short name for the type of a value as the database client hands it over:
 * "null" (also for a missing key), "string", "boolean", "integer" (a safe whole
 * number), "number" (a fraction, or a whole number too large to be exact),
 * "array", "map", or the class name of the client's other kinds ("Timestamp").
 */
export function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'number':
      return Number.isSafeInteger(value) ? 'integer' : 'number';
    case 'object': {
      if (Array.isArray(value)) return 'array';
      const name = (value as { constructor?: { name?: string } }).constructor?.name;
      return name && name !== 'Object' ? name : 'map';
    }
    default:
      return typeof value;
  }
}

function isOfType(value: unknown, expected: ExpectedType): boolean {
  switch (expected) {
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'integer':
      // JavaScript has one number type: a stored 7.0 arrives as 7 and passes.
      // A whole number beyond 2^53 arrives inexact and fails here.
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'string or null':
      return value === undefined || value === null || typeof value === 'string';
  }
}

function readScore(
  data: Readonly<Record<string, unknown>>,
  key: 'homeScore' | 'awayScore',
): string | null {
  const value = data[key];
  if (!isOfType(value, 'string or null')) {
    throw new OddModelTypeError(key, typeName(value), 'string or null');
  }
  return (value as string | null | undefined) ?? null;
}

export class OddModel implements OddFields {
  readonly id: OddFields['id'];
  readonly fixtureId: OddFields['fixtureId'];
  readonly country: OddFields['country'];
  readonly league: OddFields['league'];
  readonly leagueIcon: OddFields['leagueIcon'];
  readonly homeTeam: OddFields['homeTeam'];
  readonly homeTeamIcon: OddFields['homeTeamIcon'];
  readonly awayTeam: OddFields['awayTeam'];
  readonly awayTeamIcon: OddFields['awayTeamIcon'];
  readonly matchTime: OddFields['matchTime'];
  readonly pick: OddFields['pick'];
  readonly odds: OddFields['odds'];
  readonly uploadTime: OddFields['uploadTime'];
  readonly isTopPick: OddFields['isTopPick'];
  readonly isWon: OddFields['isWon'];
  readonly isLost: OddFields['isLost'];
  readonly isMatchFinished: OddFields['isMatchFinished'];
  readonly homeScore: OddFields['homeScore'];
  readonly awayScore: OddFields['awayScore'];

  constructor(fields: OddFields) {
    // Assigned one by one, in field order, so that every record has the same shape.
    this.id = fields.id;
    this.fixtureId = fields.fixtureId;
    this.country = fields.country;
    this.league = fields.league;
    this.leagueIcon = fields.leagueIcon;
    this.homeTeam = fields.homeTeam;
    this.homeTeamIcon = fields.homeTeamIcon;
    this.awayTeam = fields.awayTeam;
    this.awayTeamIcon = fields.awayTeamIcon;
    this.matchTime = fields.matchTime;
    this.pick = fields.pick;
    this.odds = fields.odds;
    this.uploadTime = fields.uploadTime;
    this.isTopPick = fields.isTopPick;
    this.isWon = fields.isWon;
    this.isLost = fields.isLost;
    this.isMatchFinished = fields.isMatchFinished;
    this.homeScore = fields.homeScore;
    this.awayScore = fields.awayScore;
    Object.freeze(this);
  }

  /**
   * Builds a record from a document's data. Throws `OddModelTypeError` for the
   * first key, in field order, whose value is missing or of the wrong type.
   */
  static fromMap(data: Readonly<Record<string, unknown>>): OddModel {
    for (const [key, expected] of requiredKeys) {
      const value = data[key];
      if (!isOfType(value, expected)) {
        throw new OddModelTypeError(key, typeName(value), expected);
      }
    }
    const fields = data as unknown as OddFields;
    return new OddModel({
      ...fields,
      homeScore: readScore(data, 'homeScore'),
      awayScore: readScore(data, 'awayScore'),
    });
  }

  /** The record as a map with all nineteen keys in field order. */
  toMap(): Record<keyof OddFields, string | number | boolean | null> {
    const map = {} as Record<keyof OddFields, string | number | boolean | null>;
    for (const key of oddModelKeys) map[key] = this[key];
    return map;
  }

  /** Compact JSON text of `toMap`, keys in field order. */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** The result of a tip, as its card shows it. */
export type TipResult = 'won' | 'lost' | 'pending';

/** Won beats lost; neither flag means the tip is still open. */
export function tipResult(odd: Pick<OddModel, 'isWon' | 'isLost'>): TipResult {
  if (odd.isWon) return 'won';
  if (odd.isLost) return 'lost';
  return 'pending';
}
