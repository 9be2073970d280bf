/**
 * The combined odds of one day's tips: each odds text read as a number,
 * multiplied left to right, written with two decimals.
 */

// Optional sign; digits with an optional point and exponent (a leading or a
// trailing point allowed); or NaN / Infinity; surrounded by any white space.
const oddsPattern = /^\s*[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|Infinity)\s*$/;

/**
 * Reads an odds text as a double, or returns null when it is not a number of
 * the accepted form. `Number()` alone would also take hex, binary and blank
 * texts, so the form is checked first.
 */
export function parseOdds(text: string): number | null {
  if (!oddsPattern.test(text)) return null;
  // Number() does not take a signed NaN, which the form allows.
  const body = text.trim();
  if (/^[+-]NaN$/.test(body)) return NaN;
  return Number(body);
}

/**
 * Two decimals from the exact double (ties away from zero); NaN as "NaN";
 * magnitudes of 1e21 and more, infinities included, in shortest form.
 */
export function formatTotal(value: number): string {
  if (Number.isNaN(value)) return 'NaN';
  if (!Number.isFinite(value) || Math.abs(value) >= 1e21) return String(value);
  return value.toFixed(2);
}

/** Text shown for a day whose odds cannot all be read as numbers. */
export const unreadableTotal = '—';

/** The product of the odds texts, left to right; null if one is unreadable. */
export function multiplyOdds(texts: readonly string[]): number | null {
  let product: number | null = null;
  for (const text of texts) {
    const value = parseOdds(text);
    if (value === null) return null;
    product = product === null ? value : product * value;
  }
  return product;
}

/** The text after "Total Odds: " for a day's odds texts. */
export function totalOddsText(texts: readonly string[]): string {
  const product = multiplyOdds(texts);
  return product === null ? unreadableTotal : formatTotal(product);
}
