/**
 * The trigger's handler against a real store, driven through every point
 * where a delivery can stop, and through the bookkeeping of bursts and
 * results. The emulator delivers each event once and never retries, so the
 * retries here are the handler called again with the same event.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import {
  type DocumentSnapshot,
  type Firestore,
  getFirestore,
  Timestamp,
} from 'firebase-admin/firestore';

import {
  findEmulator,
  notInstalledLine,
  type RunningEmulator,
  startEmulator,
} from '../../scripts/lib/emulator';
import { type OddFields } from '@tambrelo/core/odd_model';
import { tipDocument } from '@tambrelo/core/testing/tips';
import type { Alert } from './alerts';
import { deliveryId, markerId, sentAlertsCollection } from './alert_delivery';
import type { AlertSender } from './sender';
import { handleTipWrite, type TipEvent } from './tip_trigger';

// The handler's log lines (and the record's) stay out of the test output.
jest.mock('firebase-functions/logger', () => ({
  debug: jest.fn(),
  info: jest.fn(),
  warn: jest.fn(),
  error: jest.fn(),
}));

const found = findEmulator();
if (!found.installed) {
  process.stdout.write(`${notInstalledLine('emulator tests of alert delivery', found)}\n`);
}
const onEmulator = found.installed ? describe : describe.skip;

/** Every test its own ids, also when a failed test runs once more. */
let serial = 0;
const unique = (name: string) => `${name}-${Date.now().toString(36)}-${(serial += 1)}`;

const today = () => new Date().toISOString().slice(0, 10);
const tipData = (fields: Partial<OddFields> = {}) =>
  tipDocument({ homeTeam: 'Lazio', awayTeam: 'Roma', pick: 'Draw', odds: '3.10', ...fields });

/** A version of a tip document, as the trigger's snapshots carry it. */
interface Version {
  readonly data: Record<string, unknown>;
  readonly at: Timestamp;
  /** When the tip of this version was created. */
  readonly created: Timestamp;
}
let clock = Date.now();
/** A version written after every earlier one, of the tip created at `created` (or a new tip). */
const version = (data: Record<string, unknown>, created?: Timestamp): Version => {
  const at = Timestamp.fromMillis((clock += 1000));
  return { data, at, created: created ?? at };
};

const snapshot = (v: Version | undefined) =>
  (v === undefined
    ? { exists: false, data: () => undefined, get: () => undefined }
    : {
        exists: true,
        data: () => v.data,
        get: (field: string) => v.data[field],
        updateTime: v.at,
        createTime: v.created,
      }) as unknown as DocumentSnapshot;

/**
 * The write event from `before` to `after` of `tipId` (undefined: a delete),
 * with its own event id.
 */
function writeEvent(
  tipId: string,
  before: Version | undefined,
  after: Version | undefined,
): TipEvent {
  const at = after?.at ?? Timestamp.fromMillis((clock += 1000));
  return {
    id: unique('event'),
    time: at.toDate().toISOString(),
    params: { tipId },
    data: { before: snapshot(before), after: snapshot(after) },
  } as unknown as TipEvent;
}

/** A sender that records what it sends, and fails as told. */
function recordingSender() {
  const sent: { alert: Alert; id: string }[] = [];
  let fault: 'none' | 'before' | 'after' = 'none';
  const sender: AlertSender = {
    async send(alert, id) {
      const now = fault;
      fault = 'none';
      if (now === 'before') throw new Error('messaging unavailable');
      sent.push({ alert, id });
      if (now === 'after') throw new Error('stopped after the send');
    },
  };
  return { sender, sent, failNext: (at: 'before' | 'after') => (fault = at) };
}

/** `target` with some of its members replaced. */
function withFault<T extends object>(target: T, replaced: Partial<Record<keyof T, unknown>>): T {
  return new Proxy(target, {
    get(object, key) {
      if (key in replaced) return replaced[key as keyof T];
      const value: unknown = Reflect.get(object, key, object);
      return typeof value === 'function' ? (value as () => unknown).bind(object) : value;
    },
  });
}

onEmulator('alert delivery on the Firestore emulator', () => {
  let emulator: RunningEmulator;
  let app: ReturnType<typeof initializeApp> | undefined;
  let db: Firestore;

  beforeAll(async () => {
    emulator = await startEmulator({ rules: null });
    // The server part's own admin client, as the functions use it.
    app = initializeApp({ projectId: emulator.projectId }, 'alert-delivery-tests');
    process.env.FIRESTORE_EMULATOR_HOST = emulator.hostPort;
    db = getFirestore(app);
    delete process.env.FIRESTORE_EMULATOR_HOST;
  });

  afterAll(async () => {
    try {
      if (app) await deleteApp(app);
    } finally {
      await emulator?.stop();
    }
  });

  const markerState = async (event: TipEvent) =>
    (await db.collection(sentAlertsCollection).doc(markerId(event.id)).get()).get('state') as
      string | undefined;

  /** Stores whose failure is a point where a delivery stops. */
  const stops = {
    /** The marker's transaction fails: nothing is recorded. */
    beforeMarker: () =>
      withFault(db, { runTransaction: () => Promise.reject(new Error('store unavailable')) }),
    /** The marker is committed, then the handler stops before it sends. */
    afterMarker: () =>
      withFault(db, {
        runTransaction: async (...args: Parameters<Firestore['runTransaction']>) => {
          await db.runTransaction(...args);
          throw new Error('stopped after the marker');
        },
      }),
    /** Noting the send fails: the marker stays pending. */
    markerNotCompleted: () =>
      withFault(db, {
        collection: (name: string) => {
          const markers = db.collection(name);
          if (name !== sentAlertsCollection) return markers;
          return withFault(markers, {
            doc: (id: string) =>
              withFault(markers.doc(id), {
                update: () => Promise.reject(new Error('store unavailable')),
              }),
          });
        },
      }),
  };

  it.each([
    // [where the first delivery stops, its store, its send, whether it throws,
    //  sends after it, after the retry, after a duplicate of the finished event]
    ['nowhere', null, null, false, 1, 1, 1],
    ['before the marker is written', 'beforeMarker', null, true, 0, 1, 1],
    ['after the pending marker, before the send', 'afterMarker', null, true, 0, 1, 1],
    ['in a failed send', null, 'before', true, 0, 1, 1],
    // The one gap no store closes: the send went out and its success was
    // never noted. Delivered again, the event sends again, with the same id,
    // which the phone shows once.
    ['after the send, before the marker says sent', null, 'after', true, 1, 2, 2],
    // Logged, not thrown (the service does not retry it); only a duplicate sends again.
    ['when noting the send fails', 'markerNotCompleted', null, false, 1, 1, 2],
  ] as const)(
    'an event whose first delivery stops %s',
    async (_where, store, send, throws, first, retried, duplicated) => {
      const { sender, sent, failNext } = recordingSender();
      const tipId = unique('tip');
      const event = writeEvent(tipId, undefined, version(tipData({ uploadTime: today() })));
      if (send !== null) failNext(send);
      const attempt = handleTipWrite('gd', event, sender, store === null ? db : stops[store]());
      if (throws) await expect(attempt).rejects.toThrow();
      else await attempt;
      expect(sent).toHaveLength(first);

      // The service delivers the event again when the first attempt threw.
      if (throws) await handleTipWrite('gd', event, sender, db);
      expect(sent).toHaveLength(retried);
      // A duplicate of a finished event.
      await handleTipWrite('gd', event, sender, db);
      expect(sent).toHaveLength(duplicated);

      expect(new Set(sent.map((s) => s.id))).toEqual(
        new Set(sent.length ? [deliveryId(event.id)] : []),
      );
      expect(sent.map((s) => s.alert)).toEqual(
        Array(duplicated).fill(
          expect.objectContaining({
            title: 'New tip · Golden Correct Scores',
            data: { collection: 'gd', tipId, kind: 'new' },
          }),
        ),
      );
      expect(await markerState(event)).toBe('sent');
    },
  );

  it('counts a retried new tip once in its burst', async () => {
    const { sender, sent, failNext } = recordingSender();
    // A category of its own: the other tests leave its burst alone.
    const events = Array.from({ length: 13 }, (_, i) =>
      writeEvent(unique(`burst${i}`), undefined, version(tipData({ uploadTime: today() }))),
    );
    for (const [i, event] of events.entries()) {
      // The tenth and eleventh fail once and are delivered again, twice.
      if (i === 9 || i === 10) {
        failNext('before');
        await expect(handleTipWrite('ms', event, sender, db)).rejects.toThrow();
        await handleTipWrite('ms', event, sender, db);
      }
      await handleTipWrite('ms', event, sender, db);
    }
    expect(sent.map((s) => s.alert.title)).toEqual([
      ...Array(10).fill('New tip · Master Special VVIP'),
      'More new tips · Master Special VVIP',
    ]);
    expect(sent[10]?.alert).toMatchObject({
      body: 'Open the app to see them all.',
      data: { collection: 'ms', tipId: events[10]!.params.tipId, kind: 'more' },
    });
  });

  /**
   * The titles sent for a series of versions of one tip (null: deleted, and
   * the next version is a new tip of the same id), each event handled in
   * `order`.
   */
  async function titlesFor(datas: (Record<string, unknown> | null)[], order?: number[]) {
    const { sender, sent } = recordingSender();
    const tipId = unique('results');
    const versions: (Version | undefined)[] = [];
    for (const data of datas) {
      const last = versions.at(-1);
      versions.push(data === null ? undefined : version(data, last?.created));
    }
    const events = versions.map((v, i) => writeEvent(tipId, versions[i - 1], v));
    for (const i of order ?? events.map((_, i) => i)) {
      await handleTipWrite('sv', events[i]!, sender, db);
    }
    return sent.map((s) => s.alert.title);
  }
  const pending = tipData({ uploadTime: '2020-01-01' });
  const won = { ...pending, isWon: true };
  const lost = { ...pending, isLost: true };

  it.each([
    ['settled won, then corrected to lost', [pending, won, lost], ['Won', 'Corrected · Lost']],
    [
      'lost, corrected to won, and back',
      [pending, lost, won, lost],
      ['Lost', 'Corrected · Won', 'Corrected · Lost'],
    ],
    ['won, back to pending, lost', [pending, won, pending, lost], ['Won', 'Corrected · Lost']],
    ['won, back to pending, won again', [pending, won, pending, won], ['Won']],
    // Created settled: nothing was sent, so its first change of result is plain.
    ['history corrected', [won, lost], ['Lost']],
    // A new tip under the id of a deleted one has results of its own.
    ['won, deleted, made again and won', [pending, won, null, pending, won], ['Won', 'Won']],
    ['lost, deleted, made again and won', [pending, lost, null, pending, won], ['Lost', 'Won']],
    [
      'won, deleted, made again settled, then lost',
      [pending, won, null, won, lost],
      ['Won', 'Lost'],
    ],
  ])('results of a tip %s', async (_what, datas, titles) => {
    expect(await titlesFor(datas)).toEqual(titles.map((t) => `${t} · Silver Draws VIP`));
  });

  it.each([
    // Won, then lost: the lost event arrives first.
    [
      'an older version of a tip delivered after a newer one',
      [pending, won, lost],
      [0, 2, 1],
      ['Lost'],
    ],
    // The old tip's delete arrives after the new tip's result went out; then the new tip is corrected.
    [
      "a tip's delete delivered after its successor's result",
      [pending, won, null, pending, lost, won],
      [0, 1, 3, 4, 2, 5],
      ['Won', 'Lost', 'Corrected · Won'],
    ],
  ])('ignores %s', async (_what, datas, order, titles) => {
    expect(await titlesFor(datas, order)).toEqual(titles.map((t) => `${t} · Silver Draws VIP`));
  });

  describe("the tip's history", () => {
    const entriesOf = async (tipId: string) =>
      (await db.collection(`tipHistory/sv/tips/${tipId}/entries`).orderBy('at').get()).docs.map(
        (d) => d.data(),
      );

    it('notes each event once, with the fields it changed and who wrote', async () => {
      const { sender } = recordingSender();
      const tipId = unique('history');
      const first = version(tipData({ id: tipId, uploadTime: today() }));
      const created = {
        ...writeEvent(tipId, undefined, first),
        authType: 'service_account',
        authId: 'tips-tool@demo-tips.iam.gserviceaccount.com',
      } as TipEvent;
      const settled = writeEvent(
        tipId,
        first,
        version({
          ...first.data,
          isWon: true,
          isMatchFinished: true,
          homeScore: '1',
          awayScore: '0',
        }),
      );
      // A repeated delivery of an event adds nothing.
      for (const event of [created, created, settled, settled]) {
        await handleTipWrite('sv', event, sender, db);
      }
      const entries = await entriesOf(tipId);
      expect(entries.map((e) => [e.action, e.author])).toEqual([
        ['published', 'tips-tool@demo-tips.iam.gserviceaccount.com'],
        ['changed', null],
      ]);
      expect(entries[1]!.changes).toEqual({
        isWon: { before: false, after: true },
        isLost: { before: false, after: false },
        isMatchFinished: { before: false, after: true },
        homeScore: { before: null, after: '1' },
        awayScore: { before: null, after: '0' },
      });
    });
  });
});
