/**
 * Reading a tip's `odds` text as a number. The tip record keeps odds as the
 * text an editor typed; the VIP day totals and the track record both read it
 * here.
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
