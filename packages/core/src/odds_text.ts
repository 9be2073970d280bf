/**
 * Reading a tip's `odds` text as a number. The tip record keeps odds as the
 * text an editor typed; the VIP day totals and the track record both read it
 * here: the totals as a double, the track record as an exact decimal.
 */
import { Big } from 'big.js';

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
 * Reads an odds text of the same form as its exact decimal value ("2.675" is
 * 2.675, not the double next to it), or null for a text of another form and
 * for NaN and Infinity, which have no decimal value.
 */
export function exactOdds(text: string): Big | null {
  if (!oddsPattern.test(text)) return null;
  const body = text.trim().replace(/^\+/, '');
  if (/N|I/.test(body)) return null;
  try {
    return new Big(body);
  } catch {
    // An exponent beyond what the library takes.
    return null;
  }
}
