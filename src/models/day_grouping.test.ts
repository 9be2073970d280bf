/*
 * Checks how tips are grouped by upload time and how list rows get their keys. The helpers build
 * tips from just the fields under test and reduce the result to plain arrays, so the order of
 * groups and rows is compared too.
 */
import { daySections, groupByDay } from './day_grouping';
import { tip } from '@tambrelo/core/testing/tips';

/**
 * Shows each record as its input index; indexOf matches by identity, so tips with equal times stay
 * distinct.
 */
const keysOf = (uploadTimes: string[]) => {
  const records = uploadTimes.map((uploadTime) => tip({ uploadTime }));
  const groups = groupByDay(records);
  return groups.map((g) => [g.key, g.records.map((r) => records.indexOf(r))]);
};

describe('groupByDay', () => {
  it.each([
    [
      'A, A, B',
      ['A', 'A', 'B'],
      [
        ['A', [0, 1]],
        ['B', [2]],
      ],
    ],
    [
      'A, B, A: a key that comes back joins its group',
      ['A', 'B', 'A'],
      [
        ['A', [0, 2]],
        ['B', [1]],
      ],
    ],
    [
      'case and trailing space make separate keys',
      ['2024-05-01', '2024-05-01 ', 'x', 'X'],
      [
        ['2024-05-01', [0]],
        ['2024-05-01 ', [1]],
        ['x', [2]],
        ['X', [3]],
      ],
    ],
    ['empty list', [], []],
  ])('%s', (_, uploadTimes, expected) => {
    expect(keysOf(uploadTimes)).toEqual(expected);
  });
});

describe('daySections', () => {
  const rowKeys = (...ids: [string, string][]) =>
    daySections(ids.map(([id, uploadTime]) => tip({ id, uploadTime }))).map((s) => [
      s.key,
      s.data.map((row) => row.key),
    ]);

  it('keys rows by tip id, with a counter for repeated ids', () => {
    // The counter runs across the whole list, not per day: the second "a" falls in D1 yet gets 1.
    expect(rowKeys(['a', 'D2'], ['a', 'D1'], ['b', 'D1'])).toEqual([
      ['D2', ['0#a']],
      ['D1', ['1#a', '0#b']],
    ]);
  });

  it.each([
    ['an id that looks like a repeat', ['x', 'x', 'x#1', 'y']],
    ['ids that look like counters', ['1#x', 'x', 'x', '0#x', '#', '#', '']],
    ['empty and hash-only ids', ['', '', '#', '##', '#', '0#']],
  ])('gives every row its own key: %s', (_, ids) => {
    const keys = rowKeys(...ids.map((id): [string, string] => [id, 'D'])).flatMap(
      ([, k]) => k as string[],
    );
    // Equal sizes mean no key repeats: 1#x, x, x, 0#x become 0#1#x, 0#x, 1#x, 0#0#x.
    expect(new Set(keys).size).toBe(ids.length);
  });
});
