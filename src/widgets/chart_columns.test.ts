import { pointsToDraw } from './chart_columns';

describe('the points of a chart line drawn per pixel column', () => {
  const spike = Array.from({ length: 10_000 }, (_, i) => (i === 5_000 ? 7 : 0));
  const zigzag = Array.from({ length: 50_000 }, (_, i) => Math.sin(i / 7) * (i % 13));

  it.each<[string, number[], number, number[] | null]>([
    ['no more points than columns: all of them', [3, 1, 2], 3, [0, 1, 2]],
    // Columns 0 (points 0-3) and 1 (points 4-7): lowest and highest of each.
    ['two columns of four', [0, 5, 1, 2, 9, 3, 4, 0], 2, [0, 1, 4, 7]],
    ['a one-day spike among 10,000 days', spike, 100, null],
    ['50,000 days of a jagged line', zigzag, 320, null],
  ])('%s', (_, values, columns, expected) => {
    const kept = pointsToDraw(values, columns);
    if (expected !== null) expect(kept).toEqual(expected);
    expect(kept.length).toBeLessThanOrEqual(2 * columns + 2);
    expect(kept).toEqual([...kept].sort((a, b) => a - b));
    // The ends, and the highest and lowest of the whole line, are drawn.
    const top = values.indexOf(Math.max(...values));
    const bottom = values.indexOf(Math.min(...values));
    expect(kept).toEqual(expect.arrayContaining([0, values.length - 1, top, bottom]));
  });
});
