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

type ExpectedType = 'String' | 'int' | 'bool';

/** The seventeen keys every document must carry, in field order, with their types. */
const requiredKeys: readonly (readonly [keyof OddFields, ExpectedType])[] = [
  ['id', 'String'],
  ['fixtureId', 'int'],
  ['country', 'String'],
  ['league', 'String'],
  ['leagueIcon', 'String'],
  ['homeTeam', 'String'],
  ['homeTeamIcon', 'String'],
  ['awayTeam', 'String'],
  ['awayTeamIcon', 'String'],
  ['matchTime', 'String'],
  ['pick', 'String'],
  ['odds', 'String'],
  ['uploadTime', 'String'],
  ['isTopPick', 'bool'],
  ['isWon', 'bool'],
  ['isLost', 'bool'],
  ['isMatchFinished', 'bool'],
];

/** Every key of the record, in field order. */
export const oddModelKeys: readonly (keyof OddFields)[] = [
  ...requiredKeys.map(([key]) => key),
  'homeScore',
  'awayScore',
];

/** A document value that is not of its field's type. */
export class OddModelTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly found: string,
    readonly expected: string,
  ) {
    super(`type '${found}' is not a subtype of type '${expected}' (key "${key}")`);
    this.name = 'OddModelTypeError';
  }
}

/** A short name for the type of a value as the database client hands it over. */
export function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'Null';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isSafeInteger(value) ? 'int' : 'double';
    case 'bigint':
      return 'BigInt';
    case 'object':
      if (Array.isArray(value)) return 'List';
      return value.constructor?.name && value.constructor.name !== 'Object'
        ? value.constructor.name
        : 'Map';
    default:
      return typeof value;
  }
}

function isOfType(value: unknown, expected: ExpectedType): boolean {
  switch (expected) {
    case 'String':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'int':
      // JavaScript has one number type: a stored 7.0 cannot be told from 7.
      return typeof value === 'number' && Number.isSafeInteger(value);
  }
}

function readScore(data: Readonly<Record<string, unknown>>, key: 'homeScore' | 'awayScore') {
  const value = data[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new OddModelTypeError(key, typeName(value), 'String?');
  return value;
}

// The fields come from `OddFields`; the constructor copies them in.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface OddModel extends OddFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class OddModel {
  constructor(fields: OddFields) {
    for (const key of oddModelKeys) {
      (this as Record<string, unknown>)[key] = fields[key];
    }
    Object.freeze(this);
  }

  /**
   * Builds a record from a document's data. Throws `OddModelTypeError` for the
   * first key, in field order, whose value is missing or of the wrong type.
   */
  static fromMap(data: Readonly<Record<string, unknown>>): OddModel {
    const fields: Record<string, unknown> = {};
    for (const [key, expected] of requiredKeys) {
      const value = data[key];
      if (!isOfType(value, expected)) {
        throw new OddModelTypeError(key, typeName(value), expected);
      }
      fields[key] = value;
    }
    fields.homeScore = readScore(data, 'homeScore');
    fields.awayScore = readScore(data, 'awayScore');
    return new OddModel(fields as unknown as OddFields);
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
