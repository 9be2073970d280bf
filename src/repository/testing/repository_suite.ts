/**
 * Behaviour of the repository and the tip providers on a live database,
 * shared by the sample-data database and the emulator. The caller initialises
 * Firebase, mocks `firebase/firestore` with `counting_firestore`, and says how
 * to write documents around the app (the app itself never writes).
 */
import { createStore } from 'jotai';

import { allOddsProvider, vipOddsProvider } from '../../controller/odds_controller';
import type { TipListState } from '../../controller/tip_list_state';
import { OddsRepository } from '../odds_repository';
import { listeners } from './counting_firestore';
import { probe, summary } from './stream_probe';

/**
 * What the suite needs from a live database. Each test takes its own `index`, 0 to 5, because the
 * provider tests leave their listeners open at the end and must not hear another test's writes.
 */
export interface Database {
  /** The name of a collection for one test; the index tells several apart. */
  collection(index: number): string;
  /** Empties the collections that `collection` names. */
  reset(): Promise<void>;
  /**
   * Stores `data` under its own `id`. A second write of the same `id` must replace the document:
   * the first test writes `b` twice and then expects it once, moved to the top.
   */
  write(collection: string, data: Record<string, unknown>): Promise<void>;
  remove(collection: string, id: string): Promise<void>;
}

/** A valid tip document, published on `day`. */
export function tipDoc(id: string, day: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can override a valid field or add a wrong one, such as a
  // numeric `homeScore`, to make the document unreadable.
  return {
    id,
    fixtureId: 5000000001,
    country: 'Italy',
    league: 'Serie A',
    leagueIcon: 'https://icons.test/serie-a.png',
    homeTeam: 'Napoli',
    homeTeamIcon: 'https://icons.test/napoli.png',
    awayTeam: 'Roma',
    awayTeamIcon: 'https://icons.test/roma.png',
    matchTime: `${day}T20:45:00`,
    pick: 'Over 2.5 Goals',
    odds: '1.95',
    uploadTime: day,
    isTopPick: false,
    isWon: false,
    isLost: false,
    isMatchFinished: false,
    ...extra,
  };
}

/** Resolves once the member's state passes `match`. */
function stateOf(
  store: ReturnType<typeof createStore>,
  member: ReturnType<typeof allOddsProvider>,
  match: (s: TipListState) => boolean,
): Promise<TipListState> {
  // Nothing rejects here: if no state passes `match`, the promise stays pending and the test runs
  // into its timeout.
  return new Promise((resolve) => {
    const check = () => {
      const state = store.get(member);
      if (!match(state)) return;
      unsub();
      resolve(state);
    };
    // The check by hand comes after the subscription, so a state that already matches is found
    // without waiting for a change, and `unsub` is assigned by the time that check calls it.
    const unsub = store.sub(member, check);
    check();
  });
}

/**
 * For a state without a list this is the status text, so `.length` still works on it: 'loading'
 * gives 7 and 'error' 5, which cannot pass for the one or two tips the tests wait for.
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
    // The first snapshots may hold only some of the three tips, so shorter lists are skipped until
    // the list is complete.
    expect(summary(await items.until((i) => summary(i).length === 3))).toEqual(['c', 'b', 'a']);

    await db.write(name, tipDoc('d', '2025-03-06'));
    expect(summary(await items.next())).toEqual(['d', 'c', 'b', 'a']);

    // The same id with a later `uploadTime`: `b` must move from third place to first and not show
    // up twice.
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

    await db.write(name, tipDoc('bad', '2025-03-06', { homeScore: 2 }));
    const error = await items.next();
    expect(error.kind).toBe('error');
    expect(summary(error)).toBe('error: "homeScore" is integer, expected string or null');

    // The same listener is still in use: an error item must not end the stream, or this list would
    // never arrive.
    await db.write(name, tipDoc('bad', '2025-03-06', { homeScore: '2' }));
    expect(summary(await items.next())).toEqual(['bad', 'ok']);
    items.cancel();
  });

  it('gives an empty list for an empty collection', async () => {
    const items = probe(repo.getAllOdds(db.collection(2)));
    // `toEqual` overlooks a field that is undefined but not one that is set, so an item marked
    // `fromCache: true` would fail here.
    expect(await items.next()).toEqual({ kind: 'data', value: [] });
    items.cancel();
  });

  it('opens the database listener on the first listener and closes it after the last', async () => {
    // The counters run on through the whole test file, so the test compares with the value at its
    // start instead of with zero.
    const before = listeners.open;
    const stream = repo.getAllOdds(db.collection(3));
    expect(listeners.open).toBe(before);
    // Two listeners on one stream must share a single database listener, and it may close only
    // when the second of them cancels.
    const [one, two] = [probe(stream), probe(stream)];
    expect(listeners.open).toBe(before + 1);
    expect(await one.next()).toEqual(await two.next());
    one.cancel();
    expect(listeners.open).toBe(before + 1);
    two.cancel();
    expect(listeners.open).toBe(before);
  });

  it('fails inside the call for a name the client rejects', () => {
    // A collection path needs an odd number of non-empty segments: the empty name and 'a//b' have
    // an empty one, and 'a/b' has two and so names a document.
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
      // `stateOf` unsubscribed when the first wait ended, so this is a new watcher of the same
      // member, and it must find the listener already open.
      await stateOf(store, allOddsProvider(name), (s) => s.status === 'data');
      expect(listeners.opened).toBe(opened + 1);

      // The other family opens its own listener for the same name, which makes two in all.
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

    it('are loading until the first list, then data, error and data again', async () => {
      const name = db.collection(5);
      const store = createStore();
      const member = vipOddsProvider(name);
      const seen: string[] = [store.get(member).status];
      // This subscription is never ended, so `seen` records the status at each notification
      // through the whole test.
      store.sub(member, () => seen.push(store.get(member).status));
      await stateOf(store, member, (s) => s.status === 'data');
      await db.write(name, tipDoc('bad', '2025-03-05', { fixtureId: 1.5 }));
      const error = await stateOf(store, member, (s) => s.status === 'error');
      expect(error.status === 'error' && error.error.message).toBe(
        '"fixtureId" is number, expected integer',
      );
      await db.remove(name, 'bad');
      await stateOf(store, member, (s) => s.status === 'data');
      // Runs of the same status collapse into one, since a state may be announced more than once:
      // loading, data, data, error, data counts as loading, data, error, data. The first entry has
      // nothing before it and stays.
      expect(seen.filter((s, i) => s !== seen[i - 1])).toEqual([
        'loading',
        'data',
        'error',
        'data',
      ]);
    });
  });
}
