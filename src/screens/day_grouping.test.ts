import { daySections, groupByDay } from './day_grouping';
import { tip } from './testing/tips';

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
  it('keys rows by tip id, keeping repeated ids unique', () => {
    const sections = daySections([
      tip({ id: 'a', uploadTime: 'D2' }),
      tip({ id: 'a', uploadTime: 'D1' }),
      tip({ id: 'b', uploadTime: 'D1' }),
    ]);
    expect(sections.map((s) => [s.key, s.data.map((row) => row.key)])).toEqual([
      ['D2', ['a']],
      ['D1', ['a#1', 'b']],
    ]);
  });
});
