import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { redact } from './database';
import { checkFileDocuments, documentsOf } from './documents';
import { report } from './report';
import { run } from './run';
import { capture } from './testing';

const goodTip = {
  id: 't1',
  fixtureId: 1035072,
  country: 'England',
  league: 'Premier League',
  leagueIcon: 'https://example.test/l.png',
  homeTeam: 'Arsenal',
  homeTeamIcon: 'https://example.test/h.png',
  awayTeam: 'Chelsea',
  awayTeamIcon: 'https://example.test/a.png',
  matchTime: '2024-05-01T19:00:00',
  pick: 'Home Win',
  odds: '1.85',
  uploadTime: '2024-05-01',
  isTopPick: false,
  isWon: false,
  isLost: false,
  isMatchFinished: false,
};

const tip = (changes: Record<string, unknown>, drop: string[] = []) => {
  const data: Record<string, unknown> = { ...goodTip, ...changes };
  for (const key of drop) delete data[key];
  return data;
};

const scratch = mkdtempSync(path.join(tmpdir(), 'tips-'));
const brokenJson = path.join(scratch, 'broken.json');
writeFileSync(brokenJson, '[{"id": "t1",]');
// A file that is not JSON at all, holding what looks like a secret.
const pastedKey = path.join(scratch, 'pasted.json');
writeFileSync(pastedKey, '{"key": SECRET-0123456789abcdef}');
const bigField = path.join(scratch, 'big.json');
writeFileSync(bigField, JSON.stringify([{ ...goodTip, pick: 'x'.repeat(5_000_000) }]));
const numberJson = path.join(scratch, 'number.json');
writeFileSync(numberJson, '42');
/**
 * A file of `count` valid tips as large as a tip may be (about 9.6 KB as
 * stored: the longest texts, of three-byte characters).
 */
const largeTips = (count: number) => {
  const file = path.join(scratch, `large-${count}.json`);
  const icon = `https://${'€'.repeat(992)}`;
  const tips = Array.from({ length: count }, (_, i) => ({
    ...goodTip,
    id: `t${i}`,
    pick: '€'.repeat(200),
    leagueIcon: icon,
    homeTeamIcon: icon,
    awayTeamIcon: icon,
  }));
  writeFileSync(file, JSON.stringify(tips));
  return file;
};
const fileOf = (name: string, text: string) => {
  const file = path.join(scratch, name);
  writeFileSync(file, text);
  return file;
};
afterAll(() => rmSync(scratch, { recursive: true }));

describe('report of a file of tips', () => {
  it.each([
    [
      'score stored as a number',
      tip({ homeScore: 2 }),
      'key "homeScore": holds a whole number; it must be text or null',
    ],
    [
      'flag stored as text',
      tip({ isWon: 'true' }),
      'key "isWon": holds text; it must be true or false',
    ],
    ['missing flag', tip({}, ['isTopPick']), 'key "isTopPick": is missing'],
    [
      'flag stored as null',
      tip({ isTopPick: null }),
      'key "isTopPick": holds null; it must be true or false',
    ],
    [
      'fixture id as text',
      tip({ fixtureId: '7' }),
      'key "fixtureId": holds text; it must be a whole number',
    ],
    [
      'fixture id as decimal',
      tip({ fixtureId: 7.5 }),
      'key "fixtureId": is 7.5; it must be a whole number from 0 to 9007199254740991',
    ],
    [
      'every fault, in field order',
      tip({ odds: 1.85, country: null, awayScore: 0 }, ['pick']),
      'key "country": holds null; it must be text; key "pick": is missing; ' +
        'key "odds": holds a number with a fraction; it must be text; ' +
        'key "awayScore": holds a whole number; it must be text or null',
    ],
    [
      'a pick of 5,000,000 characters',
      tip({ pick: 'x'.repeat(5_000_000) }),
      'key "pick": has 5,000,000 characters: at most 200 are allowed',
    ],
    [
      'odds "abc"',
      tip({ odds: 'abc' }),
      expect.stringMatching(/^key "odds": must be a number written in digits/),
    ],
    ['odds "NaN"', tip({ odds: 'NaN' }), expect.stringMatching(/^key "odds": must be a number/)],
    [
      'a kick-off in words',
      tip({ matchTime: 'tomorrow evening' }),
      'key "matchTime": must be a real date and time written YYYY-MM-DDTHH:MM (or with :SS), like 2027-01-03T20:45',
    ],
    [
      'an upload day written 03/01/2027',
      tip({ uploadTime: '03/01/2027' }),
      'key "uploadTime": must be a real day written YYYY-MM-DD, like 2027-01-03',
    ],
    [
      'unknown keys, however deep or large',
      tip({ notes: ['a'.repeat(600_000)], extra: { list: [{ __name__: 'x' }] } }),
      'key "notes": is not a key of a tip; remove it (or correct its spelling); ' +
        'key "extra": is not a key of a tip; remove it (or correct its spelling)',
    ],
    ['not an object', 'a tip', 'a tip must be a map of fields, not text'],
    [
      'a right-to-left override in a team name',
      tip({ homeTeam: 'Arsenal \u202Elanoitan' }),
      'key "homeTeam": holds the invisible direction mark U+202E, which makes it show in ' +
        'another order than it is written; remove it',
    ],
  ])('%s', (_, data, expected) => {
    const { documents } = documentsOf({ t1: data });
    const lines = report(1, checkFileDocuments(documents));
    expect(lines).toEqual([
      typeof expected === 'string' ? `BAD "t1": ${expected}` : expect.anything(),
      'Bad documents: 1 of 1.',
    ]);
    if (typeof expected !== 'string') expect(lines[0]!.replace('BAD "t1": ', '')).toEqual(expected);
  });

  it('labels array entries by index and "id", and reports a missing "id" by index', () => {
    const { documents } = documentsOf([goodTip, tip({}, ['id']), tip({ id: 'x', pick: 3 })]);
    expect(report(3, checkFileDocuments(documents))).toEqual([
      'BAD #1: key "id": is missing',
      'BAD #2 (id "x"): key "pick": holds a whole number; it must be text',
      'Bad documents: 2 of 3.',
    ]);
  });

  it('reports document ids that an import could not use, or that differ from "id"', () => {
    const { documents } = documentsOf([goodTip, tip({ id: 'a/b' }), goodTip]);
    expect(report(3, checkFileDocuments(documents))).toEqual([
      'BAD #1 (id "a/b"): key "id": must be 1 to 100 characters, each a letter, a digit, "-" or "_"',
      'BAD #2 (id "t1"): document id "t1" repeats #0 (id "t1")',
      'Bad documents: 2 of 3.',
    ]);
    const keyed = documentsOf({ 'Arsenal\u202E': goodTip, t2: goodTip }).documents;
    expect(report(2, checkFileDocuments(keyed))).toEqual([
      'BAD "Arsenal\u202E": key "id": is "t1" but the tip is stored as document "Arsenal\u202E": they must be the same',
      'BAD "t2": key "id": is "t1" but the tip is stored as document "t2": they must be the same',
      'Bad documents: 2 of 2.',
    ]);
  });

  it('accepts right-to-left text without controls, and scores as texts or null', () => {
    const { documents } = documentsOf({
      a: tip({ id: 'a', homeTeam: 'الأهلي', awayTeam: 'מכבי', pick: '__x' }),
      b: tip({ id: 'b', homeScore: '2', awayScore: null }),
    });
    expect(report(2, checkFileDocuments(documents))).toEqual([
      'OK: 2 documents checked, all valid.',
    ]);
  });
});

describe('run', () => {
  it.each([
    ['good.json', 0],
    ['bad.json', 1],
  ])('validate %s exits %i', async (file, code) => {
    const io = capture();
    expect(await run(['validate', file], io)).toBe(code);
    expect(io.lines.at(-1)).toMatch(code === 0 ? /^OK: 2 documents/ : /^Bad documents: 8 of 9\.$/);
  });

  it.each<[string[], RegExp]>([
    [[], /Usage: npm run tips/],
    [['frobnicate'], /Unknown command "frobnicate"/],
    [['validate'], /a file name is needed/],
    [['validate', 'good.json', '--strict'], /Unknown option '--strict'/],
    [['import', 'good.json'], /--collection NAME is needed/],
    [
      ['import', 'good.json', '--collection', 'news'],
      /Unknown collection "news"\. Valid collections: stfree, stov, vipresults, csresults, gd, tt, sv, br, mg, ms\./,
    ],
    [['settle', 'gd', 't1'], /exactly one of --won and --lost/],
    ...['2-1', '2:1.0', '1:-2', ' 2:1', '2:', '\u0662:\u0661', '1e3:0'].map(
      (score): [string[], RegExp] => [
        ['settle', 'gd', 't1', '--won', '--score', score],
        /--score must look like 2:1/,
      ],
    ),
    [['check', 'gd', '--timeout', 'soon'], /--timeout must be a number of seconds/],
    [['check'], /a collection name is needed/],
    [['check', 'gd', '--all'], /not both/],
    [['check', 'gd', '--timeout'], /--timeout/],
    [['records', 'news'], /Unknown collection "news"/],
    [['records', 'gd', 'tt'], /unexpected argument "tt"/],
  ])('usage error %j exits 2', async (argv, message) => {
    const io = capture();
    expect(await run(argv, io)).toBe(2);
    expect(io.errors.join('\n')).toMatch(message);
  });

  it.each([
    ['a missing file', 'no-such-file.json', /^Error: cannot read .*no-such-file\.json \(ENOENT\)$/],
    [
      'broken JSON',
      brokenJson,
      /^Error: .*broken\.json is not valid JSON \(at line 1, column 14\)$/,
    ],
    ['text that is not JSON', pastedKey, /^Error: .*pasted\.json is not valid JSON$/],
    [
      'a JSON text that holds no tips',
      numberJson,
      /^Error: expected an array of tips .*found number$/,
    ],
  ])('%s is a failure, not a crash', async (_, file, message) => {
    const io = capture();
    expect(await run(['validate', file], io)).toBe(1);
    expect(io.errors).toEqual([expect.stringMatching(message)]);
  });

  /**
   * A file of one good tip whose key "extra" holds `levels` arrays or maps,
   * one in another, each opening on a line of its own: level N of the file
   * (its array and the tip are levels 1 and 2) opens at line N - 2.
   */
  const deepFile = (levels: number, kind: 'maps' | 'arrays') => {
    const [open, close] = kind === 'maps' ? ['{"m":\n', '}'] : ['[\n', ']'];
    const value = `${open.repeat(levels)}1${close.repeat(levels)}`;
    const tip = JSON.stringify(goodTip).slice(0, -1);
    return fileOf(`deep-${kind}-${levels}.json`, `[${tip}, "extra": ${value}}]`);
  };
  const tooDeep = (depth: string) =>
    new RegExp(
      `^Error: .*deep-.*\\.json nests arrays and objects ${depth} levels deep \\(level 101 ` +
        'opens at line 99, column 1\\): the tool reads at most 100 levels, and Firestore ' +
        'stores maps and arrays nested at most 20 levels below a field\\.$',
    );

  it.each<[number, 'maps' | 'arrays', RegExp]>([
    [98, 'maps', /^BAD #0 \(id "t1"\): key "extra": is not a key of a tip/m],
    [99, 'maps', tooDeep('101')],
    [5_000, 'maps', tooDeep('5,002')],
    [100_000, 'arrays', tooDeep('100,002')],
    [3_000_000, 'arrays', tooDeep('3,000,002')],
  ])(
    'a file with %i %s nested in a field gets a message naming the depth',
    async (levels, kind, message) => {
      const io = capture();
      expect(await run(['validate', deepFile(levels, kind)], io)).toBe(1);
      expect([...io.lines, ...io.errors].join('\n')).toMatch(message);
    },
  );

  it.each([
    [
      'two tips under one document id',
      `{\n  "t1": ${JSON.stringify(goodTip)},\n  "t1": ${JSON.stringify(goodTip)}\n}`,
      /holds the key "t1" twice in one object, the second at line 3, column 3: /,
    ],
    [
      '"odds" twice in one tip',
      `[\n  {"id": "t1",\n   "odds": "1.5", "odds": "2.5"}]`,
      /holds the key "odds" twice in one object, the second at line 3, column 19: /,
    ],
    [
      'one key written with an escape',
      '[{"pick": "a", "\\u0070ick": "b"}]',
      /holds the key "pick" twice in one object, the second at line 1, column 16: /,
    ],
  ])('refuses a file with %s, naming the place of the second', async (_, text, message) => {
    const io = capture();
    expect(await run(['validate', fileOf('twice.json', text)], io)).toBe(1);
    expect(io.errors).toEqual([expect.stringMatching(message)]);
    expect(io.lines).toEqual([]);
  });

  it('takes one key in sibling and nested objects as different keys', async () => {
    const tips = [goodTip, { ...goodTip, id: 't2', extra: { id: 'inner', odds: { odds: 1 } } }];
    const io = capture();
    expect(
      await run(['validate', fileOf('siblings.json', JSON.stringify(tips, null, 2))], io),
    ).toBe(1);
    expect(io.errors).toEqual([]);
    expect(io.lines).toEqual([
      'BAD #1 (id "t2"): key "extra": is not a key of a tip; remove it (or correct its spelling)',
      'Bad documents: 1 of 2.',
    ]);
  });

  it('reads a file that starts with a byte-order mark, counting places without it', async () => {
    const io = capture();
    expect(
      await run(['validate', fileOf('bom.json', `\uFEFF${JSON.stringify([goodTip])}`)], io),
    ).toBe(0);
    expect(io.lines).toEqual(['OK: 1 document checked, all valid.']);
    expect(await run(['validate', fileOf('bom-broken.json', '\uFEFF[{"id": "t1",]')], io)).toBe(1);
    expect(io.errors.at(-1)).toMatch(/is not valid JSON \(at line 1, column 14\)$/);
  });

  it('refuses each key a tip does not have, with the known key it is closest to', async () => {
    const { homeTeam, ...rest } = goodTip;
    const tips = [
      { ...rest, homeTeamm: homeTeam, homeTeam },
      { ...goodTip, id: 't2', ODDS: '2', isTopPik: false, notes: 'x', ab: 1 },
    ];
    const io = capture();
    expect(await run(['validate', fileOf('unknown.json', JSON.stringify(tips))], io)).toBe(1);
    const unknown = 'is not a key of a tip; remove it (or correct its spelling)';
    expect(io.lines).toEqual([
      'BAD #0 (id "t1"): key "homeTeamm": is not a key of a tip: did you mean "homeTeam"?',
      'BAD #1 (id "t2"): key "ODDS": is not a key of a tip: did you mean "odds"?; ' +
        'key "isTopPik": is not a key of a tip: did you mean "isTopPick"?; ' +
        `key "notes": ${unknown}; key "ab": ${unknown}`,
      'Bad documents: 2 of 2.',
    ]);
  });

  it('refuses a tip larger than Firestore stores before reaching any database', async () => {
    const io = capture();
    const before = process.env.FIRESTORE_EMULATOR_HOST;
    delete process.env.FIRESTORE_EMULATOR_HOST;
    try {
      expect(await run(['import', bigField, '--collection', 'stfree'], io)).toBe(1);
    } finally {
      if (before !== undefined) process.env.FIRESTORE_EMULATOR_HOST = before;
    }
    expect(io.lines).toEqual([
      'BAD #0 (id "t1"): key "pick": has 5,000,000 characters: at most 200 are allowed',
      'Bad documents: 1 of 1.',
    ]);
    expect(io.errors).toEqual([expect.stringMatching(/^Nothing was written/)]);
  });

  // 500 of the largest tips fit in one write to a project (10 MiB), not to the emulator.
  it.each([
    [
      'the emulator',
      { FIRESTORE_EMULATOR_HOST: '127.0.0.1:9' },
      500,
      /the emulator takes at most 4,194,304 bytes/,
    ],
  ])('refuses an import larger than %s takes in one write', async (_label, env, count, message) => {
    const before = process.env.FIRESTORE_EMULATOR_HOST;
    process.env.FIRESTORE_EMULATOR_HOST = env.FIRESTORE_EMULATOR_HOST;
    const io = capture();
    try {
      expect(
        await run(['import', largeTips(count), '--collection', 'stfree', '--project', 'p'], io),
      ).toBe(1);
    } finally {
      if (before === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
      else process.env.FIRESTORE_EMULATOR_HOST = before;
    }
    expect(io.lines).toEqual([]);
    expect(io.errors).toEqual([expect.stringMatching(message)]);
    expect(io.errors[0]).toMatch(/Split the file and import each part\. Nothing was written\.$/);
  });

  it('prints help for each command', async () => {
    for (const command of ['validate', 'import', 'settle', 'check', 'records', 'editors']) {
      const io = capture();
      expect(await run([command, '--help'], io)).toBe(0);
      expect(io.lines[0]).toMatch(new RegExp(`^Usage: npm run tips -- ${command} `));
    }
  });
});

describe('redact', () => {
  it('blanks keys and tokens out of error messages', () => {
    const message =
      'bad credential {"private_key": "-----BEGIN PRIVATE KEY-----\\nMIIEv\\n-----END PRIVATE KEY-----\\n", ' +
      '"client_email": "x@y"} token ya29.a0AfH6SM Authorization: Bearer abc.def';
    const out = redact(message);
    expect(out).not.toMatch(/MIIEv|ya29\.a0|abc\.def/);
    expect(out).toContain('x@y');
  });
});
