/*
 * Checks how two versions of a tip become a set of changes and then words for the desk. Both
 * versions go through `historyChanges`, and its output feeds `historySummary` directly or
 * `historyLine` inside a whole entry, so a wrong diff surfaces as a wrong sentence. The two base
 * tips differ only in result keys, and other versions are spread from them.
 */
import { historyChanges, historyLine, historySummary } from './tip_history';
import { tipDocument } from './testing/tips';

const pending = tipDocument({ id: 't1', odds: '1.85', pick: 'Home Win' });
const won = { ...pending, isWon: true, isMatchFinished: true, homeScore: '2', awayScore: '1' };

describe("a tip's history", () => {
  test.each([
    ['published', undefined, pending, 'published', 'Published'],
    ['settled', pending, won, 'changed', 'Won 2-1'],
    [
      'corrected to lost, same score',
      won,
      { ...won, isWon: false, isLost: true },
      'changed',
      'Lost 2-1',
    ],
    ['result taken back', won, pending, 'changed', 'Result removed'],
    [
      'odds and pick corrected',
      pending,
      { ...pending, odds: '2.10', pick: 'Draw' },
      'changed',
      'Odds 1.85 → 2.10; Pick Home Win → Draw',
    ],
    ['saved unchanged', pending, pending, 'changed', 'Saved unchanged'],
    ['deleted', won, undefined, 'deleted', 'Deleted'],
  ] as const)('%s', (_what, before, after, action, summary) => {
    // For "corrected to lost" only the two flags differ; "2-1" can still be shown because the
    // unchanged scores are kept with them.
    const changes = historyChanges(before, after);
    expect(historySummary({ action, changes })).toBe(summary);
  });

  test('keeps before and after of the changed fields only, the whole result when it changed', () => {
    expect(historyChanges(pending, { ...pending, odds: '2.10' })).toEqual({
      odds: { before: '1.85', after: '2.10' },
    });
    // `isLost` is false in both versions, yet it is kept because other result keys changed.
    expect(Object.keys(historyChanges(pending, won)).sort()).toEqual(
      ['awayScore', 'homeScore', 'isLost', 'isMatchFinished', 'isWon'].sort(),
    );
  });

  test('a line names the author, or says that none is known', () => {
    // Built from local parts (month 0 is January), since the line prints local time: 20:41 comes
    // out in whatever zone the tests run.
    const at = new Date(2027, 0, 3, 20, 41).getTime();
    const entry = {
      action: 'changed',
      authorKind: 'unknown',
      atMs: at,
      changes: historyChanges(pending, won),
    } as const;
    expect(historyLine({ ...entry, author: 'editor@example.com' })).toBe(
      'editor@example.com · 2027-01-03 20:41 · Won 2-1',
    );
    expect(historyLine({ ...entry, author: null })).toBe(
      'author not known · 2027-01-03 20:41 · Won 2-1',
    );
  });
});
