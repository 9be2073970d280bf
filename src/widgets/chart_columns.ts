/**
 * The points of a line worth drawing across `columns` pixel columns, for
 * `values` spaced evenly from the first column to the last: the first and the
 * last point, and in each column its lowest and its highest, in their order.
 * That is the same curve at the screen's resolution, with at most two points
 * a column however many days it spans. Gives every index when there are no
 * more points than columns.
 */
export function pointsToDraw(values: readonly number[], columns: number): number[] {
  const n = values.length;
  const width = Math.max(1, Math.floor(columns));
  if (n <= width) return values.map((_, i) => i);
  const lowest = new Map<number, number>();
  const highest = new Map<number, number>();
  values.forEach((value, i) => {
    const column = Math.min(width - 1, Math.floor((i / (n - 1)) * width));
    const low = lowest.get(column);
    if (low === undefined || value < values[low]!) lowest.set(column, i);
    const high = highest.get(column);
    if (high === undefined || value > values[high]!) highest.set(column, i);
  });
  const kept = new Set([0, n - 1, ...lowest.values(), ...highest.values()]);
  return [...kept].sort((a, b) => a - b);
}
