/*
 * Pages a small window through the sample database until it reports the end, then compares its
 * days with those of the unlimited list. Both come from the same repository, so the full list
 * serves as the expected result.
 */
import { groupByDay } from '../models/day_grouping';
import type { OddModel } from '@tambrelo/core/odd_model';
import { readConfig } from '../platform/config';
import { initializeFirebase } from '../platform/firebase';
import { OddsRepository } from './odds_repository';
import { probe } from './testing/stream_probe';
import type { WindowList } from './tip_window';

beforeAll(() => initializeFirebase(readConfig({})));

// The sample database answers only from its local store, every answer marked
// as the cache's: the window takes them for whole, and reaches the end.
it('a live window on the sample database reaches the end with the whole list’s days', async () => {
  const repo = new OddsRepository();
  const whole = probe(repo.getAllOdds('gd'));
  const item = await whole.next();
  whole.cancel();
  const all = item.kind === 'data' ? item.value : [];
  // More tips than one window holds, or the loop below would never need an older stretch.
  expect(all.length).toBeGreaterThan(25);

  const window = repo.getWindowOdds('gd', 25);
  let latest: WindowList | null = null;
  let changed: () => void = () => {};
  const stop = window.listen((i) => {
    if (i.kind === 'data') latest = i.value;
    changed();
  });
  const next = () => new Promise<void>((resolve) => (changed = resolve));
  for (let guard = 0; guard < 40; guard++) {
    // TypeScript does not see the assignment made in the callback and takes `latest` for null
    // here, hence the casts.
    const current: WindowList | null = latest;
    if (current !== null && (current as WindowList).older.status === 'end') break;
    // An older stretch is asked for only when the window offers one; in any other state the loop
    // just waits for the next item.
    if (current !== null && (current as WindowList).older.status === 'more') window.loadOlder();
    await next();
  }
  stop();
  const days = (records: readonly OddModel[]) =>
    groupByDay(records).map((g) => [g.key, g.records.map((r) => r.id)]);
  expect(latest).not.toBeNull();
  expect(days(latest!.records)).toEqual(days(all));
});
