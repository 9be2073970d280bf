import { apart, spread } from './tables';
import { disagreements, type Spreads, type Summary } from './tips_report';

const of = (values: number[]) => spread(values);

/** A page's summary with only the timed figures that the checks read. */
function summary(n: number, tap: number[], busy: number[], longTasks: number[]): Summary {
  const spreads: Spreads = {
    tap: of(tap),
    tap4x: of(tap),
    tap6x: of([]),
    tapSlow: of([]),
    busy: of(busy),
    busy4x: of(busy),
    longTasks: of(longTasks),
    longTasks4x: of(longTasks),
  };
  return { n, page: 'free', spreads } as Summary;
}

describe('the spread of a figure', () => {
  it.each([
    ['overlapping runs', [300, 320, 410], [350, 380, 390], false],
    ['every run beyond the other', [300, 320, 340], [350, 380, 390], true],
    ['one run only on each side', [300], [310], true],
    ['a figure with no runs', [], [310], false],
  ])('%s', (_, a, b, isApart) => {
    expect(apart(of(a), of(b))).toBe(isApart);
  });

  it('leaves out runs that measured nothing', () => {
    expect(of([NaN, 4, 1, 9])).toEqual({ median: 4, min: 1, max: 9, runs: 3 });
  });
});

describe('figures the report names as not to be trusted', () => {
  it('names a large case apart from the small one by more than their spread', () => {
    const lines = disagreements(
      [
        summary(50, [300, 320, 340], [900, 950, 1000], [100, 120, 140]),
        summary(5000, [1900, 2000, 2100], [900, 960, 1200], [110, 120, 130]),
      ],
      50,
      5000,
    );
    expect(lines).toEqual([
      'free tap→first card 1x: N = 5000 2000.0 (1900.0–2100.0) ms against N = 50 320.0 (300.0–340.0) ms, apart by more than their spread',
      'free tap→first card 4x: N = 5000 2000.0 (1900.0–2100.0) ms against N = 50 320.0 (300.0–340.0) ms, apart by more than their spread',
    ]);
  });

  it('names long tasks adding up to more than the busy time they are part of', () => {
    const lines = disagreements([summary(50, [300], [200], [450])], 50, 5000);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^free N = 50 1x: long tasks 450.0 ms exceed the busy time 200.0 ms/);
  });
});
