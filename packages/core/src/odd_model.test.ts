import { OddModel, oddModelErrors, OddModelTypeError, typeName } from './odd_model';

/** A complete, valid document with both scores. */
const doc = (): Record<string, unknown> => ({
  id: 'stfree-1',
  fixtureId: 1208451,
  country: 'England',
  league: 'Premier League',
  leagueIcon: 'https://example.test/pl.png',
  homeTeam: 'Arsenal',
  homeTeamIcon: 'https://example.test/ars.png',
  awayTeam: 'Chelsea',
  awayTeamIcon: 'https://example.test/che.png',
  matchTime: '2025-03-05T19:45:00',
  pick: 'Home Win',
  odds: '1.85',
  uploadTime: '2025-03-05',
  isTopPick: true,
  isWon: false,
  isLost: true,
  isMatchFinished: true,
  homeScore: '0',
  awayScore: '2',
});

const without = (key: string) => {
  const d = doc();
  delete d[key];
  return d;
};
const withValue = (key: string, value: unknown) => ({ ...doc(), [key]: value });

function failure(data: Record<string, unknown>): OddModelTypeError {
  try {
    OddModel.fromMap(data);
  } catch (e) {
    expect(e).toBeInstanceOf(OddModelTypeError);
    expect(e).toBeInstanceOf(TypeError);
    return e as OddModelTypeError;
  }
  throw new Error('fromMap accepted a bad document');
}

const stringKeys = [
  'id',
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
];
const flagKeys = ['isTopPick', 'isWon', 'isLost', 'isMatchFinished'];

describe('OddModel.fromMap', () => {
  it('reads every field', () => {
    const odd = OddModel.fromMap(doc());
    expect({ ...odd }).toEqual(doc());
    expect(Object.isFrozen(odd)).toBe(true);
  });

  const bad: [string, unknown, string, string][] = [
    ...stringKeys.flatMap((k): [string, unknown, string, string][] => [
      [k, undefined, 'null', 'string'],
      [k, null, 'null', 'string'],
      [k, 7, 'integer', 'string'],
    ]),
    ['fixtureId', undefined, 'null', 'integer'],
    ['fixtureId', null, 'null', 'integer'],
    ['fixtureId', '1208451', 'string', 'integer'],
    ['fixtureId', 1208451.5, 'number', 'integer'],
    ['fixtureId', 2 ** 53, 'number', 'integer'],
    ['fixtureId', BigInt(1208451), 'bigint', 'integer'],
    ...flagKeys.flatMap((k): [string, unknown, string, string][] => [
      [k, undefined, 'null', 'boolean'],
      [k, null, 'null', 'boolean'],
      [k, 'true', 'string', 'boolean'],
      [k, 1, 'integer', 'boolean'],
    ]),
    ['homeScore', 2, 'integer', 'string or null'],
    ['awayScore', 1.5, 'number', 'string or null'],
    ['awayScore', ['1'], 'array', 'string or null'],
    ['uploadTime', { seconds: 1 }, 'map', 'string'],
    ['uploadTime', new Date(0), 'Date', 'string'],
  ];

  it.each(bad)('rejects %s = %p (found %s, expected %s)', (key, value, found, expected) => {
    const e = failure(value === undefined ? without(key) : withValue(key, value));
    expect(e).toMatchObject({ key, found, expected });
    expect(e.message).toBe(`"${key}" is ${found}, expected ${expected}`);
  });

  it.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['a text of digits', '3', '3'],
    ['an empty text', '', ''],
  ])('takes a score that is %s', (_label, value, expected) => {
    const data = doc();
    if (value === undefined) {
      delete data.homeScore;
      delete data.awayScore;
    } else {
      data.homeScore = value;
      data.awayScore = value;
    }
    const odd = OddModel.fromMap(data);
    expect(odd.homeScore).toBe(expected);
    expect(odd.awayScore).toBe(expected);
  });

  it('keeps a whole number beyond 32 bits exactly, and accepts 7.0 as 7', () => {
    expect(OddModel.fromMap(withValue('fixtureId', 2 ** 40 + 1)).fixtureId).toBe(1099511627777);
    expect(OddModel.fromMap(withValue('fixtureId', 7.0)).fixtureId).toBe(7);
  });

  it('ignores extra keys, including a document identifier of its own', () => {
    const odd = OddModel.fromMap({ ...doc(), docId: 'other', extra: { nested: 1 } });
    expect(odd.toMap()).toEqual(doc());
  });

  it('reports the first bad key in field order', () => {
    const data: Record<string, unknown> = {
      ...doc(),
      awayScore: 1,
      isWon: 'yes',
      odds: 1.85,
      league: null,
    };
    delete data.matchTime;
    expect(failure(data)).toMatchObject({ key: 'league', found: 'null' });
    expect(failure({ ...data, league: 'PL' })).toMatchObject({ key: 'matchTime' });
    expect(failure({ ...data, league: 'PL', matchTime: 'x' })).toMatchObject({ key: 'odds' });
  });

  it('does not change the map it reads', () => {
    const data = doc();
    const before = JSON.stringify(data);
    OddModel.fromMap(data);
    expect(JSON.stringify(data)).toBe(before);
  });
});

describe('OddModel.toMap and toJson', () => {
  const noScores = () => {
    const d = doc();
    delete d.homeScore;
    delete d.awayScore;
    return OddModel.fromMap(d);
  };

  it('gives nineteen entries in field order, absent scores as null', () => {
    const map = noScores().toMap();
    expect(Object.keys(map)).toEqual([...Object.keys(doc())]);
    expect(Object.entries(map).slice(-2)).toEqual([
      ['homeScore', null],
      ['awayScore', null],
    ]);
  });

  it('writes compact JSON with keys in field order', () => {
    expect(noScores().toJson()).toBe(
      '{"id":"stfree-1","fixtureId":1208451,"country":"England","league":"Premier League",' +
        '"leagueIcon":"https://example.test/pl.png","homeTeam":"Arsenal",' +
        '"homeTeamIcon":"https://example.test/ars.png","awayTeam":"Chelsea",' +
        '"awayTeamIcon":"https://example.test/che.png","matchTime":"2025-03-05T19:45:00",' +
        '"pick":"Home Win","odds":"1.85","uploadTime":"2025-03-05","isTopPick":true,' +
        '"isWon":false,"isLost":true,"isMatchFinished":true,"homeScore":null,"awayScore":null}',
    );
  });

  it.each([
    ['with scores', () => OddModel.fromMap(doc())],
    ['without scores', noScores],
  ])('round-trips %s through toMap and toJson', (_label, make) => {
    const odd = make();
    expect(OddModel.fromMap(odd.toMap()).toMap()).toEqual(odd.toMap());
    expect(OddModel.fromMap(JSON.parse(odd.toJson())).toJson()).toBe(odd.toJson());
  });
});

describe('typeName', () => {
  // Stand-ins shaped like the database clients' kinds, under names that a
  // minified build might give them.
  class pe {
    constructor(
      readonly seconds: number,
      readonly nanoseconds: number,
    ) {}
    toMillis() {
      return this.seconds * 1000;
    }
  }
  class qe {
    get latitude() {
      return 1;
    }
    get longitude() {
      return 2;
    }
    isEqual() {
      return false;
    }
  }
  class re {
    toBase64() {
      return '';
    }
    toUint8Array() {
      return new Uint8Array();
    }
  }
  class se {
    readonly type = 'document';
    readonly firestore = {};
    get id() {
      return 'a';
    }
    get path() {
      return 'c/a';
    }
  }
  class te {
    toArray() {
      return [1];
    }
    isEqual() {
      return false;
    }
  }
  class ue {}

  it.each([
    [new pe(1, 2), 'Timestamp'],
    [new qe(), 'GeoPoint'],
    [new re(), 'Bytes'],
    [Buffer.from('ab'), 'Bytes'],
    [new Uint8Array(2), 'Bytes'],
    [new se(), 'DocumentReference'],
    [new te(), 'VectorValue'],
    [new Date(0), 'Date'],
    [new ue(), 'object'],
    // Maps are maps, whatever keys they hold.
    [{ seconds: 1, nanoseconds: 2, toMillis: 3 }, 'map'],
    [Object.create(null), 'map'],
    [[new pe(1, 2)], 'array'],
  ])('names %p %s', (value, name) => {
    expect(typeName(value)).toBe(name);
  });

  it('names the kind in the error text of fromMap', () => {
    expect(() => OddModel.fromMap(withValue('country', new pe(1, 2)))).toThrow(
      '"country" is Timestamp, expected string',
    );
  });
});

describe('oddModelErrors', () => {
  it('lists every bad key in field order, and none for a good document', () => {
    expect(oddModelErrors(doc())).toEqual([]);
    const data: Record<string, unknown> = { ...doc(), awayScore: 1, odds: 1.85, league: null };
    delete data.matchTime;
    expect(oddModelErrors(data).map((e) => e.message)).toEqual([
      '"league" is null, expected string',
      '"matchTime" is null, expected string',
      '"odds" is number, expected string',
      '"awayScore" is integer, expected string or null',
    ]);
  });
});
