/**
 * The combined odds of one day's tips: each odds text read as a number,
 * multiplied left to right, written with two decimals.
 */

import { parseOdds } from '@tambrelo/core/odds_text';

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
