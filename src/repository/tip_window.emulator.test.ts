/*
 * Runs the live window against a real Firestore emulator and checks both what it shows and how
 * many documents that costs. An admin client writes the tips and later edits them, while the app's
 * own repository reads them through a mocked `onSnapshot` that adds up the documents delivered.
 * Expected days come from the same in-memory tips that were written, grouped by the same
 * `groupByDay`. The first two tests share the collection 'gd' and the third writes its own, 'tt'.
 * In each test one listener stays on the window throughout, so that it remains open between the
 * separate waits.
 */
import { getApps } from 'firebase/app';
import { getFirestore, type QuerySnapshot, setLogLevel, terminate } from 'firebase/firestore';

import {
  adminFirestore,
  closeAdmin,
  findEmulator,
  notInstalledLine,
  type RunningEmulator,
  startEmulator,
} from '../../scripts/lib/emulator';
import { groupByDay } from '../models/day_grouping';
import { tipDocument } from '@tambrelo/core/testing/tips';
import { OddModel } from '@tambrelo/core/odd_model';
import { readConfig } from '../platform/config';
import { initializeFirebase } from '../platform/firebase';
import { OddsRepository } from './odds_repository';
import type { TipWindow, WindowList } from './tip_window';

/** Documents each listener's snapshots brought in, summed over all listeners. */
const delivered = { documents: 0 };
// Jest lifts this call above the imports, so the repository gets the counting `onSnapshot` too.
// `delivered` is touched only when a snapshot arrives, long after its own line has run.
jest.mock('firebase/firestore', () => {
  const actual = jest.requireActual('firebase/firestore');
  return {
    ...actual,
    // Handles the form with an options argument only. In a call without options the callbacks
    // would each move one place to the left, and its snapshots would go uncounted.
    onSnapshot: (
      query: unknown,
      options: unknown,
      next: (s: QuerySnapshot) => void,
      error: unknown,
    ) =>
      actual.onSnapshot(
        query,
        options,
        (snapshot: QuerySnapshot) => {
          // A listener's first snapshot reports each document as added and later ones report only
          // the changes, so a repeated snapshot costs nothing here. A tip that two listeners hold
          // counts twice.
          for (const change of snapshot.docChanges()) {
            if (change.type !== 'removed') delivered.documents++;
          }
          next(snapshot);
        },
        error,
      ),
  };
});

const found = findEmulator();
if (!found.installed) {
  process.stdout.write(`${notInstalledLine('emulator tests of the live window', found)}\n`);
}
/**
 * Without an installed emulator the tests are reported as skipped, not failed, and the line
 * printed above says why.
 */
const onEmulator = found.installed ? describe : describe.skip;

const size = 100;
const total = 5000;
/** 5,000 tips, 7 to 23 a day: the window's end falls inside a day. */
function history() {
  const tips: (Record<string, unknown> & { id: string; uploadTime: string })[] = [];
  for (let d = 0; tips.length < total; d++) {
    // `Date.UTC` carries days past the month's end into the next month, so `d` = 31 gives
    // 2020-02-01. Dates in this form sort as text in calendar order, which the comparisons of
    // `uploadTime` rely on.
    const day = new Date(Date.UTC(2020, 0, 1 + d)).toISOString().slice(0, 10);
    // The counts repeat every 17 days and take each value from 7 to 23 once: 7 for `d` = 0, 12 for
    // 1, 23 for 10. The total cuts the last day short, at 13 tips of its 23.
    for (let i = 0; i < 7 + ((d * 5) % 17) && tips.length < total; i++) {
      const id = `t${String(tips.length).padStart(5, '0')}`;
      tips.push({
        ...tipDocument({ id, matchTime: `${day}T20:45:00`, uploadTime: day }),
        id,
        uploadTime: day,
      });
    }
  }
  return tips;
}

/**
 * Waits for the first list that passes `match`. An error of the whole window rejects, while a
 * failed older stretch still comes as a list, with `older.status` 'error', and can be waited for.
 */
function nextList(window: TipWindow, match: (list: WindowList) => boolean): Promise<WindowList> {
  return new Promise((resolve, reject) => {
    const stop = window.listen((item) => {
      if (item.kind === 'error') reject(item.error);
      else if (match(item.value)) {
        // Leaving waits for a microtask, so the listener is not removed while the window is still
        // handing out this item. A second match before then changes nothing, as a promise settles
        // once.
        queueMicrotask(stop);
        resolve(item.value);
      }
    });
  });
}

onEmulator('a live window on the Firestore emulator', () => {
  let emulator: RunningEmulator;
  let admin: Awaited<ReturnType<typeof adminFirestore>>;
  const tips = history();
  const newestFirst = [...tips]
    .sort((a, b) =>
      a.uploadTime !== b.uploadTime ? (a.uploadTime < b.uploadTime ? 1 : -1) : a.id < b.id ? 1 : -1,
    )
    .map((t) => OddModel.fromMap(t));

  beforeAll(async () => {
    setLogLevel('silent');
    emulator = await startEmulator();
    await initializeFirebase(readConfig({ emulatorHost: emulator.hostPort }));
    admin = await adminFirestore(emulator);
    // Ten commits of 500 tips each.
    for (let start = 0; start < tips.length; start += 500) {
      const batch = admin.batch();
      for (const t of tips.slice(start, start + 500))
        batch.set(admin.collection('gd').doc(t.id), t);
      await batch.commit();
    }
  }, 120_000);

  afterAll(async () => {
    // The clients are closed before the emulator they talk to, and the emulator is stopped even if
    // closing them throws. It is undefined if the start itself failed.
    try {
      for (const app of getApps()) await terminate(getFirestore(app));
      await closeAdmin();
    } finally {
      await emulator?.stop();
    }
  });

  it('reads the newest 100 tips and the rest of their oldest day, then older stretches the same way', async () => {
    const window = new OddsRepository().getWindowOdds('gd', size);
    // Holds the window open: `nextList` leaves after its match, and when the last listener leaves,
    // the window drops its parts and the stretches loaded so far.
    const keep = window.listen(() => {});
    delivered.documents = 0;
    const first = await nextList(window, (list) => list.older.status === 'more');
    const days = groupByDay(newestFirst).map((g) => g.records.map((t) => t.id));
    const shownDays = groupByDay(first.records).map((g) => g.records.map((t) => t.id));
    expect(shownDays).toEqual(days.slice(0, shownDays.length));
    const oldestShown = shownDays[shownDays.length - 1]!;
    expect(first.records.length).toBeGreaterThanOrEqual(size);
    // Worked through: the seven newest days hold 97 tips, so the hundredth falls in the eighth, a
    // day of 22. The limit is then 100 + 22 = 122 documents for 119 tips shown, as three tips of
    // that day come in both parts.
    expect(delivered.documents).toBeLessThanOrEqual(size + oldestShown.length);
    console.log(
      `live window of ${size} at ${total} tips: ${first.records.length} tips in ` +
        `${shownDays.length} whole days shown, ${delivered.documents} documents read on open`,
    );

    const reads = delivered.documents;
    window.loadOlder();
    // The status alone would not do, because the list before the older stretch says 'more' as
    // well. The list must also have grown.
    const second = await nextList(
      window,
      (list) => list.older.status === 'more' && list.records.length > first.records.length,
    );
    const allShown = groupByDay(second.records).map((g) => g.records.map((t) => t.id));
    expect(allShown).toEqual(days.slice(0, allShown.length));
    const added = allShown.slice(shownDays.length);
    console.log(
      `next older stretch: ${added.flat().length} tips in ${added.length} days, ` +
        `${delivered.documents - reads} documents read`,
    );
    // Here the hundredth older tip is the first of a day of 16, so at most 116 documents may be
    // read.
    expect(delivered.documents - reads).toBeLessThanOrEqual(size + added[added.length - 1]!.length);
    keep();
  });

  it('an unreadable tip fails an older stretch; mended, the stretch comes, with or without Try again', async () => {
    const window = new OddsRepository().getWindowOdds('gd', size);
    const keep = window.listen(() => {});
    const first = await nextList(window, (list) => list.older.status === 'more');
    // The eleventh tip below those shown, so it belongs to the next older stretch and leaves the
    // newest one readable.
    const broken = newestFirst[first.records.length + 10]!;
    const brokenDoc = admin.collection('gd').doc(broken.id);
    // Each wait starts listening before its write: the list may reach this
    // client before the write's own answer does.
    await brokenDoc.update({ odds: 2 });
    const failing = nextList(window, (list) => list.older.status === 'error');
    window.loadOlder();
    const failed = await failing;
    expect(failed.records).toHaveLength(first.records.length);

    const mending = nextList(window, (list) => list.records.some((r) => r.id === broken.id));
    await brokenDoc.update({ odds: '2.00' });
    const mended = await mending;
    expect(mended.older.status).toBe('more');

    // Broken again, and mended before Try again: the stretch is opened anew.
    const failingAgain = nextList(window, (list) => list.older.status === 'error');
    await brokenDoc.update({ odds: 3 });
    await failingAgain;
    // The id alone could match a list from before the break, when the odds were still '2.00', so
    // the wait asks for the new odds as well.
    const back = nextList(window, (list) =>
      list.records.some((r) => r.id === broken.id && r.odds === '3.00'),
    );
    await brokenDoc.update({ odds: '3.00' });
    window.retry();
    await back;
    keep();
  });

  it('a burst of 40 new tips on the newest day keeps every loaded day, each live', async () => {
    // 28 days of 7 to 23 tips; the first stretch of 100 ends inside a day.
    const month = tips.slice(0, 420).map((t) => ({ ...t }));
    const burstIds = Array.from({ length: 40 }, (_, i) => `burst-${String(i).padStart(2, '0')}`);
    const batch = admin.batch();
    for (const t of month) batch.set(admin.collection('tt').doc(t.id), t);
    // The same start on a run once more: without the burst.
    for (const id of burstIds) batch.delete(admin.collection('tt').doc(id));
    // The 420 tips and 40 deletions go in one commit.
    await batch.commit();
    const window = new OddsRepository().getWindowOdds('tt', size);
    const keep = window.listen(() => {});
    const first = await nextList(window, (list) => list.older.status === 'more');
    const loaded = nextList(window, (list) => list.records.length > first.records.length);
    window.loadOlder();
    const second = await loaded;

    // `month` runs from oldest to newest, so its last tip is on the newest day. The burst takes
    // that day from 23 tips to 63, and the hundredth tip moves up from the seventh newest day to
    // the fourth: the days between must not be lost.
    const newest = month[month.length - 1]!.uploadTime;
    const burst = admin.batch();
    const added = burstIds.map((id) => ({
      ...tipDocument({ id, uploadTime: newest }),
      id,
      uploadTime: newest,
    }));
    for (const t of added) burst.set(admin.collection('tt').doc(t.id), t);
    const after = nextList(
      window,
      (list) => list.records.filter((r) => r.id.startsWith('burst-')).length === added.length,
    );
    await burst.commit();
    const shown = groupByDay((await after).records).map((g) => g.key);
    const truth = [...new Set([...month, ...added].map((t) => t.uploadTime))].sort().reverse();
    // Every day shown before is shown still, in order, with none between them left out.
    expect(shown).toEqual(truth.slice(0, shown.length));
    // The burst adds no new day, so an unbroken run from the newest day that is no shorter than
    // before still includes each day loaded earlier.
    expect(shown.length).toBeGreaterThanOrEqual(groupByDay(second.records).length);
    keep();
  });
});
