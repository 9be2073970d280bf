/**
 * The server part on the emulator suite, its triggers firing: alert lines,
 * records computed by the app's calculator, and the rules.
 */
import { deleteApp, initializeApp as initializeAdmin } from 'firebase-admin/app';
import {
  type Firestore,
  getFirestore as adminFirestoreOf,
  type Transaction,
} from 'firebase-admin/firestore';
import { deleteApp as deleteClientApp, initializeApp as initializeClient } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  getDoc,
  getFirestore,
  setDoc,
  setLogLevel,
  terminate,
} from 'firebase/firestore';

import { findEmulator, notInstalledLine } from '../../scripts/lib/emulator';
import {
  functionOutput,
  type RunningServerEmulator,
  startServerEmulator,
} from '../../scripts/lib/server_emulator';
import { allCategories } from '@tambrelo/core/categories';
import { OddModel, type OddFields } from '@tambrelo/core/odd_model';
import {
  readRecordDetails,
  readRecordDocument,
  recordDaysCollection,
  recordDetailsCollection,
  recordDocumentsFromDocs,
  summaryOf,
} from '@tambrelo/core/record_document';
import { tipDocument } from '@tambrelo/core/testing/tips';
import { trackRecord } from '@tambrelo/core/track_record';

import {
  alertBurstsCollection,
  sentAlertsCollection,
  sentResultsCollection,
} from './alert_delivery';
import type { Alert } from './alerts';
import { repairRecords, staleMarkMs, type TipChange, updateRecord } from './records';
import type { AlertSender } from './sender';
import { handleTipWrite, type TipEvent } from './tip_trigger';

// Calls made in this process (not in the emulator's) log here.
jest.mock('firebase-functions/logger', () => ({
  debug: jest.fn(),
  info: jest.fn(),
  warn: jest.fn(),
  error: jest.fn(),
}));

/**
 * Looked up while the file loads, because Jest collects tests synchronously: the choice between
 * `describe` and `describe.skip` must be made before any hook could run.
 */
const found = findEmulator();
if (!found.installed) {
  process.stdout.write(`${notInstalledLine('emulator tests of the server part', found)}\n`);
}
/**
 * `describe.skip` still runs its callback to register the tests, so code directly in a describe
 * body must not use `emulator` or `db`. Those exist only once `beforeAll` has run.
 */
const onEmulator = found.installed ? describe : describe.skip;

/**
 * Gives each tip its own id and fixture id: the first call makes t1 and 5001. The `nasty` list is
 * built while the tests are collected, so its nine tips take the numbers 1 to 9 before the first
 * test runs.
 */
let serial = 0;
/** Today's upload day (UTC): a pending tip of today's sends its "New tip". */
const today = new Date().toISOString().slice(0, 10);
/** A tip document's data: sensible values, uploaded today, overridden by `fields`. */
function tipData(fields: Partial<OddFields> = {}): Record<string, unknown> {
  serial += 1;
  // `fields` is spread last, so a key passed as undefined still replaces the default; one step of
  // the day-by-day test uses this to drop `uploadTime`. The `id` in the data is not the document's
  // name, which the caller picks (document g1 may hold id t10).
  return tipDocument({
    id: `t${serial}`,
    fixtureId: 5000 + serial,
    homeTeam: 'Arsenal',
    awayTeam: 'Chelsea',
    matchTime: `${today}T17:30:00Z`,
    uploadTime: today,
    ...fields,
  });
}

// One emulator serves the whole suite and its data is not cleared between tests. Later tests
// therefore meet earlier tips, and some expected counts include them, so adding a tip to a
// collection can change what another test must expect.
onEmulator('the server part on the emulator', () => {
  let emulator: RunningServerEmulator;
  let db: Firestore;
  let app: ReturnType<typeof initializeAdmin>;
  beforeAll(async () => {
    // The emulator comes first, since the project id and the host below are known only once it
    // runs.
    emulator = await startServerEmulator();
    // A named app leaves the default app of this process unset, so Firestore has to be passed to
    // the functions under test explicitly, as `db`.
    app = initializeAdmin({ projectId: emulator.projectId }, 'server-tests');
    // The Admin SDK takes the emulator's address from this variable when the Firestore client is
    // created, so it has to be set before the next line. Once `db` exists the variable is no
    // longer needed, and it is removed so that nothing later in this process picks it up.
    process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
    db = adminFirestoreOf(app);
    delete process.env.FIRESTORE_EMULATOR_HOST;
  });

  afterAll(async () => {
    // The emulator is stopped even when closing the app rejects; otherwise its process would
    // outlive the test run.
    try {
      // Both `app` and `emulator` are still undefined if `beforeAll` failed early, hence this
      // check and the `?.` below.
      if (app) await deleteApp(app);
    } finally {
      await emulator?.stop();
    }
  });

  /**
   * Runs `writes`, one write to each of `tips` ("collection/id", a tip written
   * twice named twice), then waits until the functions have handled the event
   * of each, and returns the output since the writes began. A missed event
   * fails this test only, naming its tip.
   */
  async function afterWrites(
    tips: readonly string[],
    writes: () => Promise<unknown>,
  ): Promise<string[]> {
    // Taken before the first write, so that the returned slice holds whatever those writes cause
    // to be printed, including lines that arrive while `writes` is still running.
    const from = emulator.lines.length;
    // Events still to come, by tip. For ['a/1', 'a/1', 'a/2'] it starts as a/1 → 2 and a/2 → 1; an
    // entry goes away with its last event, so an empty map means done.
    const waiting = new Map<string, number>();
    for (const tip of tips) waiting.set(tip, (waiting.get(tip) ?? 0) + 1);
    const seen = (line: string) => {
      // Picks the tip out of a line containing `"handled gd/g1 event `, here gd/g1. The quote
      // before the word means that it must open a quoted text; the word elsewhere in a line does
      // not count.
      const match = /"handled (\S+) event /.exec(line);
      const count = match ? waiting.get(match[1]!) : undefined;
      // Covers lines of another kind as well as events of tips not waited for, such as a late one
      // from an earlier test.
      if (count === undefined) return;
      if (count > 1) waiting.set(match![1]!, count - 1);
      else waiting.delete(match![1]!);
    };
    // Does nothing at first: lines can arrive during `writes`, before there is a promise to
    // settle. `seen` already counts those.
    let wake = () => {};
    // Subscribed before the writes start. Subscribing afterwards would lose the events handled in
    // between, and the wait would then run into its limit.
    const stop = emulator.onLine((line) => {
      seen(line);
      wake();
    });
    try {
      await writes();
      // Only when to give up, within the test's own limit: a function's first
      // event starts its worker, which takes many seconds on a busy machine.
      const limit = 150_000;
      await new Promise<void>((resolve, reject) => {
        // With 25 different tips of which 7 are missed, the message names five, adds "and 2 more"
        // and says 18 of 25 were handled.
        const timer = setTimeout(() => {
          const missed = [...waiting.keys()];
          reject(
            new Error(
              `the event of ${missed.slice(0, 5).join(', ')}${missed.length > 5 ? ` and ${missed.length - 5} more` : ''} ` +
                `was not handled within ${limit / 1000} s (${tips.length - missed.length} of ${tips.length} handled)`,
            ),
          );
        }, limit);
        wake = () => {
          if (waiting.size > 0) return;
          clearTimeout(timer);
          resolve();
        };
        // Checks once at the start, because the last event may have been handled while the writes
        // ran. No further line would come to wake the promise then.
        wake();
      });
    } finally {
      // Also reached when a write or the wait fails, so that this listener does not go on counting
      // lines of later tests.
      stop();
    }
    return emulator.lines.slice(from);
  }
  // Lines that did not come from a function give a nullish value, which becomes an empty list, so
  // `flatMap` leaves them out.
  const output = (lines: string[]) => lines.flatMap((l) => functionOutput(l) ?? []);
  // Matches the format of `alertLine`: the functions run with FUNCTIONS_EMULATOR set to 'true', so
  // `senderFor` hands them the sender that prints instead of Cloud Messaging.
  const alertLines = (lines: string[]) => output(lines).filter((l) => l.startsWith('alert '));
  // Goes through the reader of the core package rather than comparing raw data, so these tests
  // also check that what the functions store can be read back.
  const stored = async (collection: string) =>
    readRecordDocument((await db.collection('records').doc(collection).get()).data());
  const details = async (collection: string) =>
    readRecordDetails((await db.collection(recordDetailsCollection).doc(collection).get()).data());
  // `set` replaces the whole document, so putting to an existing id drops the fields that the new
  // data lacks. The promise resolves after the event is handled, which is what lets callers look
  // at the alerts and the record straight away.
  const put = (collection: string, id: string, data: Record<string, unknown>) =>
    afterWrites([`${collection}/${id}`], () => db.collection(collection).doc(id).set(data));
  // `update` leaves the other fields as they are and rejects if the document does not exist, so a
  // `put` has to come first.
  const change = (collection: string, id: string, fields: Record<string, unknown>) =>
    afterWrites([`${collection}/${id}`], () => db.collection(collection).doc(id).update(fields));
  // A delete starts an event like any other write, so it is waited for as well.
  const remove = (collection: string, id: string) =>
    afterWrites([`${collection}/${id}`], () => db.collection(collection).doc(id).delete());
  /** "collection/prefix0" … for `count` tips. */
  const named = (collection: string, prefix: string, count: number) =>
    Array.from({ length: count }, (_, i) => `${collection}/${prefix}${i}`);

  describe('alerts', () => {
    // The steps follow one tip and build on each other: which alert a change gives depends on the
    // result last announced, so they cannot be reordered or split.
    it('sends one new-tip line for a pending tip, then one result line per change of result', async () => {
      // Kept in a variable because the same data is written again after the delete, to tell a new
      // tip from the old one under the same id.
      const tip = tipData({ homeTeam: 'Lazio', awayTeam: 'Roma', pick: 'Home Win', odds: '2.10' });
      expect(alertLines(await put('gd', 'g1', tip))).toEqual([
        'alert tips_gd New tip · Golden Correct Scores | Lazio vs Roma · 17:30 · Home Win @ 2.10',
      ]);
      // Editing anything but the result sends nothing.
      expect(alertLines(await change('gd', 'g1', { pick: 'Draw', isMatchFinished: true }))).toEqual(
        [],
      );
      // The pick reads Draw here, because the alert is built from the document as it now is,
      // including the edit made just before.
      expect(
        alertLines(await change('gd', 'g1', { isWon: true, homeScore: '2', awayScore: '1' })),
      ).toEqual(['alert tips_gd Won · Golden Correct Scores | Lazio 2-1 Roma · Draw @ 2.10']);
      // A correction between won and lost says so; back to pending sends nothing.
      expect(alertLines(await change('gd', 'g1', { isWon: false, isLost: true }))).toEqual([
        'alert tips_gd Corrected · Lost · Golden Correct Scores | Lazio 2-1 Roma · Draw @ 2.10',
      ]);
      // With `isWon` and `isLost` both false the tip is pending again. The result announced
      // earlier stays remembered, which is why the next change to lost is silent.
      expect(alertLines(await change('gd', 'g1', { isLost: false }))).toEqual([]);
      // The followers have this result already.
      expect(alertLines(await change('gd', 'g1', { isLost: true }))).toEqual([]);
      expect(alertLines(await remove('gd', 'g1'))).toEqual([]);
      // A new tip under the deleted one's id: its result is its own, plain.
      await put('gd', 'g1', tip);
      // The title is a plain "Lost" and not "Corrected · Lost", so the results announced for the
      // deleted tip no longer count. The pick is Home Win again, from the original data.
      expect(
        alertLines(await change('gd', 'g1', { isLost: true, homeScore: '0', awayScore: '1' })),
      ).toEqual(['alert tips_gd Lost · Golden Correct Scores | Lazio 0-1 Roma · Home Win @ 2.10']);
    });

    it('sends nothing for a tip created settled, and shows an absent score as 0', async () => {
      // A tip that already has a result when it is created gets neither a "New tip" nor a result
      // alert.
      expect(alertLines(await put('stov', 'h1', tipData({ isLost: true })))).toEqual([]);
      await put('stov', 'h2', tipData({ homeTeam: 'Inter', awayTeam: 'Milan' }));
      // `awayScore` is left out on purpose: the line shows 3-0. The pick and odds in it are the
      // defaults of `tipDocument`.
      expect(alertLines(await change('stov', 'h2', { isWon: true, homeScore: '3' }))).toEqual([
        'alert tips_stov Won · Over/Under Tips | Inter 3-0 Milan · Over 2.5 @ 1.85',
      ]);
    });

    it('sends nothing for a document the app cannot read, and logs one line naming it', async () => {
      // The cast puts a number past the type check where the app's reader expects a string or
      // null.
      const lines = await put('tt', 'broken', tipData({ homeScore: 2 as unknown as string }));
      expect(alertLines(lines)).toEqual([]);
      // Exactly one line must name the document; a second would mean that the failure is reported
      // more than once for one event.
      const named = output(lines).filter((l) => l.includes('tt/broken'));
      expect(named).toHaveLength(1);
      expect(named[0]).toContain('"homeScore" is integer, expected string or null');
    });

    it('cuts a long hostile body to 200 characters on one line, and still sends', async () => {
      // Line breaks, a tab, a NUL and a line separator try to split the printed line, and the pick
      // is far beyond the limit.
      const long = tipData({
        homeTeam: 'Home\nFC | "quoted" <b>',
        awayTeam: 'Away\t\u0000\u2028United',
        pick: `${'⚽'.repeat(150)} ${'x'.repeat(5000)}`,
        odds: '1.85\r\n',
      });
      const [line] = alertLines(await put('sv', 'long', long));
      expect(line).toBeDefined();
      // The fixed head is cut off by its length, so that the limit is measured on the body alone.
      const body = line!.slice('alert tips_sv New tip · Silver Draws VIP | '.length);
      // A run of control and separator characters becomes one space: 'Away', two tabs, NUL,
      // U+2028, 'United' reads "Away United". Quotes, the bar and `<b>` stay, since the alert is
      // plain text.
      expect(body.startsWith('Home FC | "quoted" <b> vs Away United · 17:30 · ⚽⚽')).toBe(true);
      // Counted in code points with the ellipsis included. The text before the pick takes 48, the
      // 150 balls and the space after them 151, which makes 199; the ellipsis is the 200th, so
      // none of the x's are left.
      expect(Array.from(body)).toHaveLength(200);
      expect(body.endsWith('…')).toBe(true);
    });

    it('removes hidden text from a team name, and cuts a pick of 150 flags between flags', async () => {
      // Five flags repeated 30 times. Each flag is two regional indicators, so a cut between the
      // two would leave half a flag.
      const flags = '🇮🇹🇫🇷🇬🇧🇧🇷🇪🇸'.repeat(30);
      // U+202E reverses the display of what follows it, which can disguise a name; U+2066 and
      // U+2069 are direction isolates. They are invisible, so the test can only find them by their
      // code points.
      const disguised = tipData({
        homeTeam: 'Arsenal\u202Ecod.exe',
        pick: flags,
        odds: '\u20662.10\u2069',
      });
      // `more` catches any second alert, so the test fails if the tip sends more than one.
      const [line, ...more] = alertLines(await put('sv', 'disguised', disguised));
      expect(more).toEqual([]);
      // The body's part of this head is 36 code points long. With one kept for the ellipsis, 163
      // of the 200 remain, an odd number: a cut by code points alone would end in half a flag.
      const head =
        'alert tips_sv New tip · Silver Draws VIP | Arsenalcod.exe vs Chelsea · 17:30 · ';
      expect(line?.startsWith(head)).toBe(true);
      // Cf is the Unicode category of invisible format characters, to which the three direction
      // marks belong.
      expect(line).not.toMatch(/\p{Cf}/u);
      // Whole flags (pairs of regional indicators), then the ellipsis.
      expect(line?.slice(head.length)).toMatch(/^(\p{RI}\p{RI})+…$/u);
    });

    it('sends no "New tip" for an import of old pending tips, and the result of one later', async () => {
      // One batch commits the tips at once, yet each document starts its own event, so 300 events
      // are waited for.
      const lines = await afterWrites(named('stov', 'old', 300), async () => {
        const batch = db.batch();
        for (let i = 0; i < 300; i++) {
          batch.set(db.collection('stov').doc(`old${i}`), tipData({ uploadTime: '2020-06-01' }));
        }
        await batch.commit();
      });
      expect(alertLines(lines)).toEqual([]);
      // An old upload day silences only the "New tip". The result of old7 is news to the followers
      // and is sent.
      expect(
        alertLines(await change('stov', 'old7', { isWon: true, homeScore: '2', awayScore: '0' })),
      ).toEqual(['alert tips_stov Won · Over/Under Tips | Arsenal 2-0 Chelsea · Over 2.5 @ 1.85']);
    });

    it('sends ten of 25 new tips of a minute, then one "More new tips"', async () => {
      // The writes are awaited one by one because the expected lines name Home 0 to Home 9 in this
      // order; a batch would give no order to rely on.
      const lines = await afterWrites(named('tt', 'burst', 25), async () => {
        for (let i = 0; i < 25; i++) {
          await db
            .collection('tt')
            .doc(`burst${i}`)
            .set(tipData({ homeTeam: `Home ${i}` }));
        }
      });
      // Eleven lines for 25 tips: ten of their own, and one that stands for the other fifteen.
      expect(alertLines(lines)).toEqual([
        ...Array.from(
          { length: 10 },
          (_, i) =>
            `alert tips_tt New tip · Titanium HT-FT VIP | Home ${i} vs Chelsea · 17:30 · Over 2.5 @ 1.85`,
        ),
        'alert tips_tt More new tips · Titanium HT-FT VIP | Open the app to see them all.',
      ]);
    });

    it('sends one alert for an event delivered twice, and again after a failed send', async () => {
      // The emulator handles this write itself, under its own event id and with the printing
      // sender. The event built below has another id, so it counts as not yet sent.
      await put('br', 'twice', tipData());
      const snapshot = await db.collection('br').doc('twice').get();
      // Holds just the parts of an event that this test supplies, hence the cast. Because `before`
      // does not exist, the write is taken for a creation.
      const event = {
        id: `event-${Date.now()}`,
        time: new Date().toISOString(),
        params: { tipId: 'twice' },
        data: { before: { exists: false }, after: snapshot },
      } as unknown as TipEvent;
      const sent: Alert[] = [];
      // Makes the first send fail and the later ones succeed, like a short outage of the messaging
      // service.
      let fail = true;
      const sender: AlertSender = {
        async send(alert) {
          if (fail) {
            fail = false;
            throw new Error('messaging unavailable');
          }
          sent.push(alert);
        },
      };
      // The error has to reach the caller: a handler that swallowed it would look successful, and
      // the event would not be delivered again.
      await expect(handleTipWrite('br', event, sender, db)).rejects.toThrow(
        'messaging unavailable',
      );
      await handleTipWrite('br', event, sender, db);
      // The third delivery finds the alert already sent, so `sent` below holds one entry and not
      // two.
      await handleTipWrite('br', event, sender, db);
      expect(sent.map((a) => a.data)).toEqual([{ collection: 'br', tipId: 'twice', kind: 'new' }]);
      // The mark of a sent alert is a document named by the event's id, which is how a second
      // delivery recognises it.
      expect((await db.collection(sentAlertsCollection).doc(event.id).get()).exists).toBe(true);
    });
  });

  describe('records', () => {
    /** The app's own figures for a collection: its query order, fromMap, the one calculator. */
    async function appRecord(collection: string) {
      const snapshot = await db.collection(collection).orderBy('uploadTime', 'desc').get();
      // The JSON round trip gives the figures the plain form that stored data has; keys holding
      // undefined, for example, disappear.
      return JSON.parse(
        JSON.stringify(trackRecord(snapshot.docs.map((d) => OddModel.fromMap(d.data())))),
      ) as ReturnType<typeof trackRecord>;
    }
    const details = async (collection: string) =>
      readRecordDetails(
        (await db.collection(recordDetailsCollection).doc(collection).get()).data(),
      );

    /** Odds texts, month boundaries, ties and streaks that the calculator must read alike. */
    const nasty: Record<string, unknown>[] = [
      tipData({ uploadTime: '2024-12-31', odds: '1,85', isWon: true }),
      tipData({ uploadTime: '2025-01-01', odds: ' 2.0 ', isLost: true }),
      tipData({ uploadTime: '2025-01-01', odds: 'abc', isWon: true }),
      tipData({ uploadTime: '2025-01-31', odds: '', isWon: true, isLost: true }),
      tipData({ uploadTime: '2025-02-01', odds: '1e3', isWon: true }),
      tipData({ uploadTime: '2025-02-01', odds: '0.5', isLost: true }),
      tipData({ uploadTime: '2025-02-01', odds: '1.0000000000000001', isWon: true }),
      tipData({ uploadTime: '2025-02-28', odds: '2.675' }),
      tipData({ uploadTime: 'someday', odds: '3.3', isWon: true }),
    ];

    it('holds the figures the app computes from the same tips, for every kind of data set', async () => {
      await afterWrites(named('mg', 'n', nasty.length), async () => {
        // Written one after another under n0 to n8, so that a failure message can be traced to an
        // entry of `nasty` by its index.
        for (const [i, data] of nasty.entries()) await db.collection('mg').doc(`n${i}`).set(data);
      });
      await afterWrites(['ms/p1', 'ms/p2'], async () => {
        await db
          .collection('ms')
          .doc('p1')
          .set(tipData({ uploadTime: '2025-03-01' }));
        await db
          .collection('ms')
          .doc('p2')
          .set(tipData({ uploadTime: '2025-03-01' }));
      });
      // Without uploadTime the app's query leaves a document out: so does the record.
      await put('ms', 'no-upload-time', { id: 'x' });
      // Every tip of a category deleted: an empty record.
      await put('csresults', 'gone', tipData({ isWon: true }));
      // Leaves the category without tips. Its record must then say 0 rather than keep the figures
      // of the deleted one.
      await remove('csresults', 'gone');

      // ms holds three documents but counts 2, since the one without `uploadTime` is not part of
      // the list.
      for (const [collection, tipCount] of [
        ['mg', nasty.length],
        ['ms', 2],
        ['csresults', 0],
      ] as const) {
        const record = await stored(collection);
        const app = await appRecord(collection);
        // The collection's name is put on both sides so that a failing comparison shows which
        // category it was.
        expect({ collection, ...record }).toMatchObject({
          collection,
          kind: 'record',
          tipCount,
          behindSince: null,
        });
        // If the record is a failure, the left side is `false`, which cannot equal the summary, so
        // the expectation fails instead of being skipped.
        expect(record?.kind === 'record' && record.record).toEqual(summaryOf(app));
        // Month rows and day points live in a document of their own, apart from the totals in
        // `records`.
        expect(await details(collection)).toEqual({ months: app.months, days: app.days });
      }
    });

    it('names the document that fails, as the app fails on it', async () => {
      await put('vipresults', 'fine', tipData({ uploadTime: '2025-03-02', isWon: true }));
      await put('vipresults', 'bad', tipData({ uploadTime: '2025-03-03', isWon: 'yes' as never }));
      // Both documents are counted although one cannot be read, so `tipCount` tells how many the
      // list has and not how many went into figures.
      expect(await stored('vipresults')).toMatchObject({
        kind: 'failure',
        documentId: 'bad',
        error: { message: '"isWon" is string, expected boolean' },
        tipCount: 2,
      });
      await change('vipresults', 'bad', { isWon: true });
      expect(await stored('vipresults')).toMatchObject({ kind: 'record', tipCount: 2 });
    });

    it('rebuilds a record whose time stamp lies in the future on the next write', async () => {
      await put('br', 'f1', tipData({ isWon: true }));
      const ref = db.collection('records').doc('br');
      const future = '9999-12-31T00:00:00.000Z';
      // Falsifies the stored record: 40 wins, and stamps that no honest write could have left. The
      // dotted key changes that one nested number and keeps the rest of `record`.
      await ref.update({ computedAt: future, fullReadAt: future, 'record.all.won': 40 });
      await db.collection(recordDaysCollection).doc('br').update({ computedAt: future });
      const lines = await put('br', 'f2', tipData({ isLost: true }));
      const record = await stored('br');
      // The false 40 is gone. One won and one lost are f1 and f2; the tip "twice" from the alerts
      // test is in this category too, but still pending.
      expect(record).toMatchObject({ kind: 'record', record: { all: { won: 1, lost: 1 } } });
      expect(record?.kind === 'record' && record.record).toEqual(summaryOf(await appRecord('br')));
      expect(Date.parse(record!.computedAt)).toBeLessThanOrEqual(Date.now());
      // The log line shows which way the update took: reading the whole category, not just the day
      // of the new tip.
      expect(lines.some((l) => l.includes('record br recomputed from the whole category'))).toBe(
        true,
      );
    });

    it('follows a settle, and lets an import of 300 tips share its reads', async () => {
      await put('stfree', 's1', tipData());
      await change('stfree', 's1', { isWon: true, homeScore: '1', awayScore: '0' });
      const settled = await stored('stfree');
      expect(settled?.kind === 'record' && settled.record.all).toMatchObject({
        won: 1,
        pending: 0,
      });

      // All on one day: the first event reads the day, the others find their write counted.
      const lines = await afterWrites(named('stfree', 'i', 300), async () => {
        const batch = db.batch();
        for (let i = 0; i < 300; i++) {
          batch.set(
            db.collection('stfree').doc(`i${i}`),
            tipData({ isLost: i % 2 === 0, isWon: i % 2 === 1 }),
          );
        }
        await batch.commit();
      });
      // Adds up the "N documents read" of this category's log lines; a line without such a number
      // adds 0.
      const read = lines
        .filter((l) => l.includes('record stfree '))
        .reduce((sum, l) => sum + Number(/(\d+) documents read/.exec(l)?.[1] ?? 0), 0);
      // Reading the day anew for each of the 300 events could take about 300 × 301, or some 90,000
      // documents. The bound of 903 only holds if events that find their write already counted
      // read no tips.
      expect(read).toBeLessThan(3 * 301);
      expect(await stored('stfree')).toMatchObject({ kind: 'record', tipCount: 301 });
      // The imported tips have a result from the start, half lost and half won, so even 300 of
      // them send nothing.
      expect(alertLines(lines)).toEqual([]);
    });
  });

  describe('records, event by event', () => {
    // Collections no trigger watches: each event is handed to the update here.
    let events = 0;
    /** Writes, then returns the event that the write would start. */
    async function write(
      collection: string,
      id: string,
      data: Record<string, unknown> | null,
    ): Promise<TipChange> {
      const ref = db.collection(collection).doc(id);
      // The state before the write has to be read first. For a new id this snapshot does not
      // exist, and after a delete the one taken below does not.
      const before = await ref.get();
      if (data === null) await ref.delete();
      else await ref.set(data);
      events += 1;
      // The running number gives each write its own event id, so passing the same object to
      // `deliver` twice is a repeated delivery and not a new event.
      return { eventId: `ev-${collection}-${events}`, before, after: await ref.get() };
    }
    const deliver = (collection: string, event: TipChange) =>
      updateRecord(db, collection, event, { lateMs: Infinity });

    /** Drops what depends on when and how the record was written. */
    const figuresOf = (data: Record<string, unknown> | null | undefined) => {
      // A missing document and an explicit null compare as equal: when the recomputation yields no
      // details or days, nothing may be stored there either.
      if (data === null || data === undefined) return null;
      // Copied first, as the keys are deleted below and the caller still needs the original, for
      // example its `behind`.
      const rest = { ...data };
      for (const key of ['computedAt', 'fullReadAt', 'behind', 'dayRead', 'keptBy']) {
        delete rest[key];
      }
      return rest;
    };

    /** The stored documents against a full recomputation and against the app's own figures. */
    async function expectAsApp(collection: string) {
      const snapshot = await db.collection(collection).orderBy('uploadTime', 'desc').get();
      // The reference is computed from scratch with the same query. The date passed in only goes
      // into stamps, which `figuresOf` removes before comparing.
      const full = recordDocumentsFromDocs(
        snapshot.docs.map((d) => ({ id: d.id, data: d.data() })),
        new Date(),
      );
      const [summary, detailsDoc, daysDoc] = await Promise.all(
        ['records', recordDetailsCollection, recordDaysCollection].map(async (name) =>
          (await db.collection(name).doc(collection).get()).data(),
        ),
      );
      expect({ collection, ...figuresOf(summary) }).toEqual({
        collection,
        ...figuresOf(full.summary),
      });
      // Holds only if each event written so far has been delivered, so call this after the
      // deliveries and not between a write and its delivery.
      expect(summary?.behind).toEqual({});
      expect(figuresOf(detailsDoc)).toEqual(full.details && figuresOf(full.details));
      expect(figuresOf(daysDoc)).toEqual(full.days && figuresOf(full.days));
      const read = readRecordDocument(summary);
      // A failed record has no figures to compare further; the comparison with the recomputation
      // above has already checked which document it names.
      if (read?.kind !== 'record') return;
      // The app's own figures: totals, then month row by month row, point by point.
      const app = trackRecord(snapshot.docs.map((d) => OddModel.fromMap(d.data())));
      expect(read.record).toEqual(summaryOf(app));
      const shown = readRecordDetails(detailsDoc)!;
      // Lengths first, then row by row, so that a failure points at one month or day instead of
      // printing the whole history.
      expect(shown.months).toHaveLength(app.months.length);
      app.months.forEach((month, i) => expect(shown.months[i]).toEqual(month));
      expect(shown.days).toHaveLength(app.days.length);
      app.days.forEach((point, i) => expect(shown.days[i]).toEqual(point));
    }

    it('updates day by day to what a full recomputation gives, on a nasty data set', async () => {
      const c = 'nastyDays';
      // Each step is a document id and its new data, null for a delete. An id that returns is an
      // edit: a moves from 2025-01-31 to 2025-03-01, for instance, which changes two days and two
      // months at once. 2025-02-30 and "someday" are not real dates, yet they must be grouped as
      // the app groups them.
      const steps: [string, Record<string, unknown> | null][] = [
        ['a', tipData({ uploadTime: '2025-01-31', odds: '1,85', isWon: true })],
        ['b', tipData({ uploadTime: '2025-01-31', odds: '2.675', isLost: true })],
        ['c', tipData({ uploadTime: '2025-02-01', odds: '1.0000000000000001', isWon: true })],
        ['d', tipData({ uploadTime: '2025-02-01', odds: 'abc', isWon: true })],
        ['e', tipData({ uploadTime: '2025-02-01', odds: '' })],
        ['f', tipData({ uploadTime: 'someday', odds: '1000', isWon: true })],
        ['g', tipData({ uploadTime: '2025-02-30', odds: '0.5', isLost: true })],
        // Ties: same day, same result, ids on either side of the others.
        ['0', tipData({ uploadTime: '2025-02-01', odds: '2', isWon: true })],
        ['z', tipData({ uploadTime: '2025-02-01', odds: '2', isLost: true })],
        // Settled back to pending, settled again, corrected.
        ['c', tipData({ uploadTime: '2025-02-01', odds: '1.0000000000000001' })],
        ['c', tipData({ uploadTime: '2025-02-01', odds: '1.0000000000000001', isLost: true })],
        ['c', tipData({ uploadTime: '2025-02-01', odds: '3.333', isWon: true })],
        // Moves between days and across months (and back), also of a lone day.
        ['a', tipData({ uploadTime: '2025-03-01', odds: '1,85', isWon: true })],
        ['g', tipData({ uploadTime: '2024-12-31', odds: '0.5', isLost: true })],
        ['a', tipData({ uploadTime: '2025-01-31', odds: '1,85', isWon: true })],
        ['f', tipData({ uploadTime: '2025-02-01', odds: '1000', isWon: true })],
        // Out of the app's list and back.
        ['b', tipData({ isLost: true, uploadTime: undefined })],
        ['b', tipData({ uploadTime: '2025-01-31', odds: '2.675', isLost: true })],
        // Deletes, of a day's last tip too.
        ['g', null],
        ['0', null],
      ];
      for (const [i, [id, data]] of steps.entries()) {
        const result = await deliver(c, await write(c, id, data));
        // The first event builds the record; every later one reads its days only.
        expect({ step: i, kind: result.kind }).toEqual({
          step: i,
          kind: i === 0 ? 'full' : 'days',
        });
        // Compared after each step and not just at the end, where a later step could cover up an
        // earlier mistake.
        await expectAsApp(c);
      }

      // A bad document: the record names it, as the app's list fails on it; fixed, it heals.
      await deliver(
        c,
        await write(c, 'bad', tipData({ uploadTime: '2025-02-01', isWon: 'x' as never })),
      );
      expect(await stored(c)).toMatchObject({ kind: 'failure', documentId: 'bad' });
      // The record is a failure at this point, so this checks the stored documents against the
      // recomputation and stops before the figures.
      await expectAsApp(c);
      await deliver(c, await write(c, 'bad', tipData({ uploadTime: '2025-02-01', isWon: true })));
      await expectAsApp(c);
      expect(await stored(c)).toMatchObject({ kind: 'record' });
    });

    it('after random bursts delivered out of order and twice, matches the app', async () => {
      // A small generator with a fixed seed, so that a failure can be replayed.
      let seed = 20251231;
      // A linear congruential generator: the state stays below 2^31, so the result lies from 0 up
      // to but not including 1. The product may exceed 2^53 and be rounded, but equally on each
      // run. One more or one fewer call shifts the values after it and gives a different scenario.
      const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
      const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
      // The days lie around two month ends, so that a random move often changes the month as well.
      const days = ['2025-01-30', '2025-01-31', '2025-02-01', '2025-02-02', '2025-03-01'];
      const odds = ['1.85', '2.675', '1,5', '1000', '0.99', 'x', '1.0000000000000001'];
      const collections = ['burstA', 'burstB'];
      // What the database should hold, by "collection/id". New data is made from it, so it has to
      // be kept in step with each write.
      const tips = new Map<string, Record<string, unknown>>();
      for (let burst = 0; burst < 10; burst++) {
        const batch: [string, TipChange][] = [];
        for (let n = 0; n < 8; n++) {
          const c = pick(collections);
          // Twelve ids in two collections are 24 possible tips for 80 writes, so the same tip is
          // often written several times, also within one burst.
          const id = `t${Math.floor(random() * 12)}`;
          const key = `${c}/${id}`;
          const old = tips.get(key);
          // Chooses the change for a tip that exists: below 0.2 a new one in its place, then
          // settle, back to pending, another day, other odds, and from 0.85 a delete. A roll of
          // 0.5 makes it pending. A tip that does not exist is created whatever the roll.
          const roll = random();
          let data: Record<string, unknown> | null;
          if (old === undefined || roll < 0.2) {
            data = tipData({ uploadTime: pick(days), odds: pick(odds) });
          } else if (roll < 0.45) {
            const won = random() < 0.5;
            data = { ...old, isWon: won, isLost: !won, isMatchFinished: true };
          } else if (roll < 0.6) {
            data = { ...old, isWon: false, isLost: false };
          } else if (roll < 0.75) {
            data = { ...old, uploadTime: pick(days) };
          } else if (roll < 0.85) {
            data = { ...old, odds: pick(odds) };
          } else {
            data = null;
          }
          if (data === null) tips.delete(key);
          else tips.set(key, data);
          // The writes finish before any delivery starts, so by then an event's snapshots can be
          // older than the stored tip. An update that trusted them instead of reading the tip
          // would get wrong figures.
          batch.push([c, await write(c, id, data)]);
        }
        // Delivered shuffled and some twice; the two categories side by side.
        const deliveries = [...batch, ...batch.filter(() => random() < 0.3)].sort(
          () => random() - 0.5,
        );
        // The two categories run at the same time, while within one category the deliveries wait
        // for each other.
        await Promise.all(
          collections.map(async (c) => {
            for (const [to, e] of deliveries) if (to === c) await deliver(c, e);
          }),
        );
        for (const c of collections) await expectAsApp(c);
      }
    });

    it('reads only the changed day, however long the history', async () => {
      const c = 'longHistory';
      const batch = db.batch();
      for (let n = 0; n < 400; n++) {
        // Four tips to a day, over 100 days. `Date.UTC` carries days past the month's end: n = 200
        // gives January 51st, which is 2024-02-20, and n = 399 gives day 100, which is 2024-04-09.
        // The two edits below keep these days, so that each changes one day only.
        const day = new Date(Date.UTC(2024, 0, 1 + Math.floor(n / 4))).toISOString().slice(0, 10);
        batch.set(db.collection(c).doc(`h${n}`), tipData({ uploadTime: day, isLost: true }));
      }
      // These 400 writes are not handed to the update. The delivery after them finds no record and
      // builds it from the whole collection.
      await batch.commit();
      await deliver(c, await write(c, 'first', tipData({ uploadTime: '2024-01-01' })));
      // In the middle of a long losing run, and on the newest day.
      for (const [id, day] of [
        ['h200', '2024-02-20'],
        ['h399', '2024-04-09'],
      ] as const) {
        const result = await deliver(
          c,
          await write(c, id, tipData({ uploadTime: day, isWon: true })),
        );
        // Four is the number of tips on the changed day. The total stays at seven although the
        // collection holds 401 tips, which is the point of the test.
        expect(result).toEqual({ kind: 'days', days: 1, documentsRead: 3 + 4 });
      }
      await expectAsApp(c);
    });

    it('throws when the update fails, stays marked behind, and heals on the next delivery', async () => {
      const c = 'retried';
      await deliver(c, await write(c, 'r1', tipData({ isWon: true })));
      // Written but not yet delivered: the tip is in the database while the record does not count
      // it.
      const event = await write(c, 'r2', tipData({ isLost: true }));
      // The tips answer no query; the record documents answer.
      const failing = new Proxy(db, {
        get(target, prop, receiver) {
          if (prop === 'runTransaction') {
            // Wraps the transaction handed to the callback, so that the update under test runs
            // unchanged and only its reads are interfered with.
            return (fn: (tx: unknown) => Promise<unknown>) =>
              target.runTransaction((tx) =>
                fn(
                  new Proxy(tx, {
                    get(t, p) {
                      const value = Reflect.get(t, p) as unknown;
                      if (p !== 'get' || typeof value !== 'function') return value;
                      // A document reference has a `path` and a query has none, which is how the
                      // two kinds of read are told apart. The real method is called on the real
                      // transaction, as it would not work on the proxy's `this`.
                      return (ref: { path?: string }) =>
                        typeof ref.path === 'string'
                          ? (value as (r: unknown) => unknown).call(t, ref)
                          : Promise.reject(new Error('deadline exceeded'));
                    },
                  }),
                ),
              );
          }
          return Reflect.get(target, prop, receiver) as unknown;
        },
      });
      await expect(updateRecord(failing, c, event, { lateMs: Infinity })).rejects.toThrow(
        'deadline exceeded',
      );
      const marked = await stored(c);
      // The old figures stay readable: r1 is counted and r2 is not.
      expect(marked).toMatchObject({ kind: 'record', record: { all: { won: 1, lost: 0 } } });
      // A failed transaction writes nothing, so the mark must have been stored apart from it.
      // Moving it into the transaction would lose the sign that the record is behind.
      expect(marked?.behindSince).not.toBeNull();

      // The platform delivers the same event again.
      await deliver(c, event);
      expect(await stored(c)).toMatchObject({
        record: { all: { won: 1, lost: 1 } },
        behindSince: null,
      });
      await expectAsApp(c);
    });

    it('marks the record behind as soon as the event arrives, until it is counted', async () => {
      const c = 'marked';
      await deliver(c, await write(c, 'm1', tipData({ isWon: true })));
      let release!: () => void;
      // The function passed to a Promise runs at once, so `release` is set before anything can
      // call it.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Holds transactions back until `release`, while other calls pass through. That stretches
      // the moment between mark and count long enough to look at it.
      const holding = new Proxy(db, {
        get(target, prop, receiver) {
          if (prop === 'runTransaction') {
            return async (fn: (tx: Transaction) => Promise<unknown>) => {
              await held;
              return target.runTransaction(fn);
            };
          }
          return Reflect.get(target, prop, receiver) as unknown;
        },
      });
      // Not awaited here, since it cannot finish before `release`; awaiting it would hang the
      // test.
      const update = updateRecord(holding, c, await write(c, 'm2', tipData({ isWon: true })), {
        lateMs: Infinity,
      });
      for (;;) {
        const record = await stored(c);
        // `!= null` also covers a record that is undefined. The loop has no limit of its own: if
        // the mark does not come, Jest's time limit ends the test.
        if (record?.behindSince != null) {
          expect(record).toMatchObject({ record: { all: { won: 1 } } });
          break;
        }
        await new Promise((r) => setTimeout(r, 20));
      }
      release();
      await update;
      expect(await stored(c)).toMatchObject({ record: { all: { won: 2 } }, behindSince: null });
    });

    // The age of the other mark decides. A fresh one may belong to an update still under way, so
    // this write reads its days and leaves it; one two minutes old is taken as lost, and the full
    // read that follows counts o2 and clears it.
    it.each([
      // [when the other event was marked, before this write's event, what the
      //  update does, whether a mark stays]
      ['just now', 0, 'days', true],
      ['two minutes ago', 120_000, 'full', false],
    ] as const)(
      'at the next write after an event marked behind %s and not counted',
      async (when, agoMs, kind, stillBehind) => {
        // A collection for each row (overduedays, overduefull), so that the second does not start
        // from the first one's record.
        const c = `overdue${kind}`;
        await deliver(c, await write(c, 'o1', tipData({ isWon: true })));
        // A write whose update failed and whose retry has not come.
        await db
          .collection(c)
          .doc('o2')
          .set(tipData({ isLost: true }));
        const next = await write(c, 'o3', tipData({ isWon: true }));
        // `merge` adds the entry to the `behind` map and leaves the figures alone. The key "lost"
        // stands where an event's id would be, and no event with that id will come to clear it.
        await db
          .collection('records')
          .doc(c)
          .set({ behind: { lost: new Date(Date.now() - agoMs).toISOString() } }, { merge: true });

        expect(await deliver(c, next)).toMatchObject({ kind });
        const record = await stored(c);
        expect({ when, behind: record?.behindSince !== null }).toEqual({
          when,
          behind: stillBehind,
        });
        // With a mark left the comparison would fail, because `expectAsApp` wants `behind` empty.
        if (!stillBehind) await expectAsApp(c);
      },
    );

    it('the hourly repair rebuilds records that are behind or untrusted, and only those', async () => {
      const [sound, stale, future] = ['repairSound', 'repairStale', 'repairFuture'];
      for (const c of [sound, stale, future]) {
        await deliver(c, await write(c, 'x', tipData({ isWon: true })));
      }
      // An event whose retries ran out, long ago; and a stamp that cannot be true.
      const longAgo = new Date(Date.now() - staleMarkMs - 60_000).toISOString();
      // Written without a delivery, so the record lacks this tip until the repair reads the
      // category.
      await db
        .collection(stale)
        .doc('y')
        .set(tipData({ isLost: true }));
      await db
        .collection('records')
        .doc(stale)
        .set({ behind: { lost: longAgo } }, { merge: true });
      await db
        .collection(future)
        .doc('y')
        .set(tipData({ isLost: true }));
      // Here no mark is left behind; the impossible stamp alone must be reason enough to rebuild.
      await db.collection('records').doc(future).update({ computedAt: '9999-12-31T00:00:00.000Z' });
      // The raw data, stamps included: were the repair to rewrite the sound record with equal
      // figures, its stamp would change and the last comparison would fail.
      const before = (await db.collection('records').doc(sound).get()).data();

      expect(await repairRecords(db, [sound, stale, future])).toEqual([stale, future]);
      for (const c of [stale, future]) await expectAsApp(c);
      expect((await db.collection('records').doc(sound).get()).data()).toEqual(before);
    });
  });

  describe('records after every test above', () => {
    // Must stay after the tests that write tips, since Jest runs a file's tests in the order they
    // are defined. It checks what the triggers left behind, with their events handled in whatever
    // order and overlap the emulator gave them.
    it('match the app for each of the ten categories', async () => {
      for (const { collection } of allCategories) {
        // The app's list: its query, each document through fromMap, failing on the first.
        const snapshot = await db.collection(collection).orderBy('uploadTime', 'desc').get();
        const tips: OddModel[] = [];
        let expected: Record<string, unknown> | null = null;
        // Stops at the first document that cannot be read, in the query's order, because the
        // record has to name that same one. In tt this is "broken", left by an alerts test.
        for (const d of snapshot.docs) {
          try {
            tips.push(OddModel.fromMap(d.data()));
          } catch (e) {
            expected = {
              kind: 'failure',
              documentId: d.id,
              error: { message: (e as Error).message },
            };
            break;
          }
        }
        const app = JSON.parse(JSON.stringify(trackRecord(tips))) as ReturnType<typeof trackRecord>;
        // Only set when no document failed. After a failure `app` covers just the tips read before
        // it and is not used.
        expected ??= { kind: 'record', record: summaryOf(app) };
        if (expected.kind === 'record') {
          expect({ collection, details: await details(collection) }).toEqual({
            collection,
            details: { months: app.months, days: app.days },
          });
        }
        // `tipCount` is the size of the whole query even for a failure: tt has 25 burst tips and
        // the broken one, so 26.
        expect({ collection, ...(await stored(collection)) }).toMatchObject({
          collection,
          tipCount: snapshot.size,
          ...expected,
        });
      }
    });
  });

  describe('rules', () => {
    it('let anyone read records and their details, and no client write them, read the day tallies or touch the alert bookkeeping', async () => {
      // Makes sure that gd has a record to read, also when this test runs alone.
      await put('gd', 'r1', tipData());
      setLogLevel('silent');
      // The rules apply to the client SDK, while the Admin SDK used elsewhere in this suite
      // bypasses them. Nobody is signed in here, so what can be read is open to anyone.
      const client = initializeClient({ projectId: emulator.projectId, apiKey: 'x' }, 'rules');
      const firestore = getFirestore(client);
      // Has to come before the first read or write of this client, as the SDK refuses to change
      // the host afterwards.
      connectFirestoreEmulator(firestore, emulator.host, emulator.port);
      try {
        expect((await getDoc(doc(firestore, 'records', 'gd'))).exists()).toBe(true);
        await expect(setDoc(doc(firestore, 'records', 'gd'), { version: 1 })).rejects.toMatchObject(
          { code: 'permission-denied' },
        );
        // The third path has four parts: a document in a subcollection. A rule for the outer
        // document does not cover it by itself, so it is tested separately.
        for (const path of [
          [sentAlertsCollection, 'any'],
          [alertBurstsCollection, 'gd'],
          [sentResultsCollection, 'gd', 'tips', 'g1'],
        ] as const) {
          const ref = doc(firestore, path.join('/'));
          await expect(getDoc(ref)).rejects.toMatchObject({ code: 'permission-denied' });
          await expect(setDoc(ref, { count: 0 })).rejects.toMatchObject({
            code: 'permission-denied',
          });
        }
        expect((await getDoc(doc(firestore, recordDetailsCollection, 'gd'))).exists()).toBe(true);
        await expect(
          setDoc(doc(firestore, recordDetailsCollection, 'gd'), { version: 1 }),
        ).rejects.toMatchObject({ code: 'permission-denied' });
        await expect(getDoc(doc(firestore, recordDaysCollection, 'gd'))).rejects.toMatchObject({
          code: 'permission-denied',
        });
      } finally {
        // Closes the client's connections before its app is deleted, also after a failed
        // expectation; left open, they could keep Jest from exiting.
        await terminate(firestore);
        await deleteClientApp(client);
      }
    });
  });
});
