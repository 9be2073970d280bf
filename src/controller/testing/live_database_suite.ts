/**
 * Behaviour of the repository and the tip providers on a live database,
 * shared by the sample-data database and the emulator. The caller initialises
 * Firebase, mocks `firebase/firestore` with `counting_firestore`, and says how
 * to write documents around the app (the app itself never writes).
 */
import { createStore } from 'jotai';

import { allOddsProvider, vipOddsProvider } from '../odds_controller';
import type { TipListState } from '../read_path';
import { OddModel } from '@tambrelo/core/odd_model';
import { tipDocument } from '@tambrelo/core/testing/tips';
import { OddsRepository } from '../../repository/odds_repository';
import { firstAnswerListeners, listeners } from '../../repository/testing/counting_firestore';
import { probe, summary } from '../../repository/testing/stream_probe';

/**
 * What a caller supplies to run the suite on its database. The tests use the indexes 0 to 8, one
 * per test, and `collection` has to give a different name for each: the lists opened through the
 * providers go on listening after their test, so a shared name would mix one test's changes into
 * another's list.
 */
export interface Database {
  /** The name of a collection for one test; the index tells several apart. */
  collection(index: number): string;
  /** Empties the collections that `collection` names. */
  reset(): Promise<void>;
  /**
   * The id travels inside `data`. Writing an id that is already there must replace that document,
   * since the tests edit and mend tips this way.
   */
  write(collection: string, data: Record<string, unknown>): Promise<void>;
  remove(collection: string, id: string): Promise<void>;
  /** Whether the build asks for a first answer of the newest tips (not the sample data). */
  readonly firstAnswers: boolean;
}

/** A valid tip document, published on `day`. */
export function tipDoc(id: string, day: string, extra: Record<string, unknown> = {}) {
  // A fixture number beyond 32 bits, which must come back exactly.
  return tipDocument({
    id,
    fixtureId: 5000000001,
    matchTime: `${day}T20:45:00`,
    uploadTime: day,
    ...extra,
  });
}

/** Resolves once the member's state passes `match`. */
function stateOf(
  store: ReturnType<typeof createStore>,
  member: ReturnType<typeof allOddsProvider>,
  match: (s: TipListState) => boolean,
): Promise<TipListState> {
  // Never rejects: if no state passes `match`, the promise stays pending and the test ends by its
  // timeout.
  return new Promise((resolve) => {
    const check = () => {
      const state = store.get(member).get();
      if (!match(state)) return;
      unsub();
      resolve(state);
    };
    // Subscribing comes before the direct check, so no change falls between the two, and the
    // direct check is needed because a state that already matches may bring no further change.
    // `check` uses `unsub`, so it must not run until this call has returned.
    const unsub = store.get(member).subscribe(check);
    check();
  });
}

/**
 * For a state without data this is the status word, which has a length too: 7 for "loading", 5 for
 * "error". Waiting for 1, 2 or 3 ids is therefore unambiguous, while waiting for 5 or 7 this way
 * would match too early.
 */
const ids = (s: TipListState) => (s.status === 'data' ? s.value.map((o) => o.id) : s.status);

export function repositoryBehaviour(db: Database): void {
  const repo = new OddsRepository();

  beforeEach(() => db.reset());

  it('gives the whole list, newest uploadTime first, then a new whole list per change', async () => {
    const name = db.collection(0);
    await db.write(name, tipDoc('b', '2025-03-04'));
    await db.write(name, tipDoc('c', '2025-03-05'));
    await db.write(name, tipDoc('a', '2025-03-03'));
    const items = probe(repo.getAllOdds(name));
    // The tips were written in the order b, c, a, so the expected order can only come from sorting
    // by day. `until` passes over earlier answers that do not hold all three yet.
    expect(summary(await items.until((i) => summary(i).length === 3))).toEqual(['c', 'b', 'a']);

    await db.write(name, tipDoc('d', '2025-03-06'));
    expect(summary(await items.next())).toEqual(['d', 'c', 'b', 'a']);

    // The same id with a later day: b moves from third place to first, ahead of d of 2025-03-06,
    // and the list stays at four tips.
    await db.write(name, tipDoc('b', '2025-03-07', { isWon: true, homeScore: '2' }));
    const updated = await items.next();
    expect(summary(updated)).toEqual(['b', 'd', 'c', 'a']);
    expect(updated.kind === 'data' && updated.value[0]).toMatchObject({
      isWon: true,
      homeScore: '2',
    });

    await db.remove(name, 'c');
    expect(summary(await items.next())).toEqual(['b', 'd', 'a']);
    items.cancel();
  });

  it('turns a bad document into an error item, and its fix into a list again', async () => {
    const name = db.collection(1);
    await db.write(name, tipDoc('ok', '2025-03-05'));
    const items = probe(repo.getVIPOdds(name));
    expect(summary(await items.until((i) => i.kind === 'data' && i.value.length === 1))).toEqual([
      'ok',
    ]);

    // One number where a string belongs fails the whole list, although "ok" is still valid. The
    // stream has to survive the error, because the mended document is awaited on the same probe.
    await db.write(name, tipDoc('bad', '2025-03-06', { homeScore: 2 }));
    const error = await items.next();
    expect(error.kind).toBe('error');
    expect(summary(error)).toBe('error: "homeScore" is integer, expected string or null');

    await db.write(name, tipDoc('bad', '2025-03-06', { homeScore: '2' }));
    expect(summary(await items.next())).toEqual(['bad', 'ok']);
    items.cancel();
  });

  it('converts only the documents a change touches, keeping the other records', async () => {
    const name = db.collection(6);
    // The character code of "a" is 97, so a, b and c get the days 01, 02 and 03, and the list
    // starts as c, b, a.
    for (const id of ['a', 'b', 'c'])
      await db.write(name, tipDoc(id, `2025-03-0${id.charCodeAt(0) - 96}`));
    const items = probe(repo.getAllOdds(name));
    const before = await items.until((i) => summary(i).length === 3);
    // Set only after the first list has arrived, so the three conversions for that list are not
    // counted. The spy still calls the real `fromMap`.
    const fromMap = jest.spyOn(OddModel, 'fromMap');
    try {
      await db.write(name, tipDoc('b', '2025-03-09', { isWon: true }));
      const after = await items.next();
      expect(summary(after)).toEqual(['b', 'c', 'a']);
      expect(fromMap).toHaveBeenCalledTimes(1);
      const records = (i: typeof before) => (i.kind === 'data' ? i.value : []);
      const [b, c, a] = records(after);
      expect([c, a]).toEqual([records(before)[0], records(before)[2]]);
      // `toEqual` would also accept equal copies; `toBe` proves that the very same record objects
      // were kept.
      expect(c).toBe(records(before)[0]);
      expect(a).toBe(records(before)[2]);
      expect(b!.isWon).toBe(true);
    } finally {
      // The spy sits on the shared class, so it is removed even when an expectation fails.
      fromMap.mockRestore();
      items.cancel();
    }
  });

  it('fails with the first bad document in list order until none is left', async () => {
    const name = db.collection(7);
    await db.write(name, tipDoc('ok', '2025-03-01'));
    // The older bad tip is written first, so an error picked by write order would name "isWon"
    // before "odds".
    await db.write(name, tipDoc('older', '2025-03-02', { isWon: 'yes' }));
    await db.write(name, tipDoc('newer', '2025-03-03', { odds: 2 }));
    const items = probe(repo.getAllOdds(name));
    // The newest bad document names itself first, the next one once it is mended.
    expect(summary(await items.next())).toMatch(/^error: "odds" /);
    await db.write(name, tipDoc('newer', '2025-03-03'));
    expect(summary(await items.next())).toMatch(/^error: "isWon" /);
    await db.remove(name, 'older');
    expect(summary(await items.next())).toEqual(['newer', 'ok']);
    items.cancel();
  });

  it('gives an empty list for an empty collection', async () => {
    const items = probe(repo.getAllOdds(db.collection(2)));
    expect(await items.next()).toMatchObject({ kind: 'data', value: [] });
    items.cancel();
  });

  it('opens the database listener on the first listener and closes it after the last', async () => {
    // The counter is shared, so the test compares with its value on entry instead of with zero.
    const before = listeners.open;
    const stream = repo.getAllOdds(db.collection(3));
    expect(listeners.open).toBe(before);
    const [one, two] = [probe(stream), probe(stream)];
    expect(listeners.open).toBe(before + 1);
    expect(await one.next()).toEqual(await two.next());
    one.cancel();
    expect(listeners.open).toBe(before + 1);
    two.cancel();
    expect(listeners.open).toBe(before);
  });

  it('fails inside the call for a name the client rejects', () => {
    // The error has to be thrown by the call itself: `tipListValue` turns it into an error state
    // through the `try` around its opening calls. In Firestore a collection path has an odd number
    // of segments, so "a/b" names a document.
    expect(() => repo.getAllOdds('')).toThrow();
    expect(() => repo.getVIPOdds('a//b')).toThrow();
    expect(() => repo.getVIPOdds('a/b')).toThrow();
  });

  describe('providers', () => {
    it('share one listener per name and family, kept after the last watcher leaves', async () => {
      const name = db.collection(4);
      await db.write(name, tipDoc('x', '2025-03-05'));
      const store = createStore();
      const opened = listeners.opened;

      const first = await stateOf(store, allOddsProvider(name), (s) => ids(s).length === 1);
      expect(ids(first)).toEqual(['x']);
      await stateOf(store, allOddsProvider(name), (s) => s.status === 'data');
      expect(listeners.opened).toBe(opened + 1);

      // The two families keep separate members, so the same name opens a second listener here.
      await stateOf(store, vipOddsProvider(name), (s) => s.status === 'data');
      expect(listeners.opened).toBe(opened + 2);

      // Nobody watches now; the lists still follow the database.
      const open = listeners.open;
      await db.write(name, tipDoc('y', '2025-03-06'));
      const later = await stateOf(store, allOddsProvider(name), (s) => ids(s).length === 2);
      expect(ids(later)).toEqual(['y', 'x']);
      expect(listeners.open).toBe(open);
      expect(listeners.opened).toBe(opened + 2);
    });

    it('close the first answer once the whole list has answered', async () => {
      const name = db.collection(8);
      for (const n of [1, 2, 3]) await db.write(name, tipDoc(`t${n}`, `2025-03-0${n}`));
      const [opened, open] = [firstAnswerListeners.opened, firstAnswerListeners.open];
      const store = createStore();
      // Three tips are fewer than `firstAnswerSize`, so a first answer would be complete, yet it
      // rides on a loading state, for which `ids` gives the status word. The wait therefore ends
      // only with the whole list.
      const state = await stateOf(store, allOddsProvider(name), (s) => ids(s).length === 3);
      expect(ids(state)).toEqual(['t3', 't2', 't1']);
      expect(firstAnswerListeners.opened).toBe(opened + (db.firstAnswers ? 1 : 0));
      expect(firstAnswerListeners.open).toBe(open);
    });

    it('are loading until the first list, then data, error and data again', async () => {
      const name = db.collection(5);
      const store = createStore();
      const member = vipOddsProvider(name);
      // The first read builds the list and starts its listening, so the starting status is
      // recorded here, before the subscription can report changes.
      const seen: string[] = [store.get(member).get().status];
      store.get(member).subscribe(() => seen.push(store.get(member).get().status));
      await stateOf(store, member, (s) => s.status === 'data');
      await db.write(name, tipDoc('bad', '2025-03-05', { fixtureId: 1.5 }));
      const error = await stateOf(store, member, (s) => s.status === 'error');
      expect(error.status === 'error' && error.error.message).toBe(
        '"fixtureId" is number, expected integer',
      );
      await db.remove(name, 'bad');
      await stateOf(store, member, (s) => s.status === 'data');
      // Drops repeats of the same status, as a list may be set more than once in a row: loading,
      // data, data, error, data becomes loading, data, error, data.
      expect(seen.filter((s, i) => s !== seen[i - 1])).toEqual([
        'loading',
        'data',
        'error',
        'data',
      ]);
    });
  });
}
