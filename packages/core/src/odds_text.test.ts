/*
 * Checks accepted odds texts; `toBe` compares with Object.is, so NaN matches NaN.
 */
import { parseOdds } from './odds_text';

describe('parseOdds', () => {
  it.each([
    [' 1.80 ', 1.8],
    ['\t2\n', 2],
    ['-NaN', NaN],
    ['+Infinity', Infinity],
  ])('%j reads as %d', (text, value) => {
    expect(parseOdds(text)).toBe(value);
  });
});
