/** The type a key must hold, as named in conversion errors. */
export type ExpectedType = 'string' | 'integer' | 'boolean' | 'string or null';

/**
 * The nineteen fields of a tip, in field order: each is named after its key
 * in the document, with the type its value must have. The record's type, its
 * conversions and its key order all come from this table.
 */
const fieldTable = {
  id: 'string',
  fixtureId: 'integer',
  country: 'string',
  league: 'string',
  leagueIcon: 'string',
  homeTeam: 'string',
  homeTeamIcon: 'string',
  awayTeam: 'string',
  awayTeamIcon: 'string',
  matchTime: 'string',
  pick: 'string',
  odds: 'string',
  uploadTime: 'string',
  isTopPick: 'boolean',
  isWon: 'boolean',
  isLost: 'boolean',
  isMatchFinished: 'boolean',
  homeScore: 'string or null',
  awayScore: 'string or null',
} as const satisfies Record<string, ExpectedType>;

type ValueOf<T extends ExpectedType> = T extends 'string'
  ? string
  : T extends 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : string | null;

/** One betting tip as an editor stores it in a database document. */
export type OddFields = {
  readonly [K in keyof typeof fieldTable]: ValueOf<(typeof fieldTable)[K]>;
};

/** Every key of the record, in field order. */
export const oddModelKeys = Object.keys(fieldTable) as readonly (keyof OddFields)[];

const fieldTypes = Object.entries(fieldTable) as readonly (readonly [
  keyof OddFields,
  ExpectedType,
])[];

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

type Fields = Readonly<Record<string, unknown>>;

/**
 * The database client's own value kinds, told apart by what they carry. Class
 * names cannot serve: a minified build renames the client's classes. Both the
 * web client and the admin client give their kinds these members.
 */
const clientKinds: readonly (readonly [string, (value: Fields) => boolean])[] = [
  [
    'Timestamp',
    (v) =>
      typeof v.seconds === 'number' &&
      typeof v.nanoseconds === 'number' &&
      typeof v.toMillis === 'function',
  ],
  [
    'GeoPoint',
    (v) =>
      typeof v.latitude === 'number' &&
      typeof v.longitude === 'number' &&
      typeof v.isEqual === 'function',
  ],
  ['Bytes', (v) => typeof v.toBase64 === 'function' && typeof v.toUint8Array === 'function'],
  [
    'DocumentReference',
    (v) => typeof v.path === 'string' && typeof v.id === 'string' && 'firestore' in v,
  ],
  ['VectorValue', (v) => typeof v.toArray === 'function' && typeof v.isEqual === 'function'],
];

function objectTypeName(value: object): string {
  if (Array.isArray(value)) return 'array';
  const prototype = Object.getPrototypeOf(value) as object | null;
  if (prototype === null || prototype === Object.prototype) return 'map';
  // The admin client hands bytes over as a Node Buffer.
  if (ArrayBuffer.isView(value)) return 'Bytes';
  for (const [name, test] of clientKinds) if (test(value as Fields)) return name;
  // A built-in class (Date, Map, ...) keeps its name in any build.
  const constructor = (value as { constructor?: unknown }).constructor;
  const name = typeof constructor === 'function' ? constructor.name : '';
  return name !== '' && (globalThis as Fields)[name] === constructor ? name : 'object';
}

/**
 * A short name for the type of a value as the database client hands it over:
 * "null" (also for a missing key), "string", "boolean", "integer" (a safe whole
 * number), "number" (a fraction, or a whole number too large to be exact),
 * "array", "map", the client's own kinds ("Timestamp", "GeoPoint", "Bytes",
 * "DocumentReference", "VectorValue"), a built-in class's name ("Date"), or
 * "object".
 */
export function typeName(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'number':
      return Number.isSafeInteger(value) ? 'integer' : 'number';
    case 'object':
      return objectTypeName(value);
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

/**
 * Every key of a document's data whose value `fromMap` would refuse, in field
 * order; empty when `fromMap` reads it. `fromMap` fails on the first of them.
 */
export function oddModelErrors(data: Readonly<Record<string, unknown>>): OddModelTypeError[] {
  const errors: OddModelTypeError[] = [];
  for (const [key, expected] of fieldTypes) {
    const value = data[key];
    if (!isOfType(value, expected))
      errors.push(new OddModelTypeError(key, typeName(value), expected));
  }
  return errors;
}

// The record's fields are declared once, by the table, through this interface.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OddModel extends OddFields {}

export class OddModel {
  constructor(fields: OddFields) {
    // Assigned in field order, so that every record has the same shape.
    const self = this as Record<keyof OddFields, unknown>;
    for (const key of oddModelKeys) self[key] = fields[key];
    Object.freeze(this);
  }

  /**
   * Builds a record from a document's data. Throws `OddModelTypeError` for the
   * first key, in field order, whose value is missing or of the wrong type; a
   * missing or null score is absent. Keys not in the table are ignored.
   */
  static fromMap(data: Readonly<Record<string, unknown>>): OddModel {
    const fields: Record<string, unknown> = {};
    for (const [key, expected] of fieldTypes) {
      const value = data[key];
      if (!isOfType(value, expected)) {
        throw new OddModelTypeError(key, typeName(value), expected);
      }
      fields[key] = value ?? null;
    }
    return new OddModel(fields as OddFields);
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
