/**
 * How the track record's figures are written. Every figure, label and
 * sentence is rounded here, by one function, from the exact value.
 */
import { Big } from 'big.js';

import type { Figures, Streak } from './track_record';

/** Shown for a figure that no settled tip stands behind. */
export const noFigure = '—';

/**
 * Quotients are cut (towards zero) well below the last digit shown, which
 * leaves rounding to the shown digit as it would be on the exact quotient:
 * a value at or above a tie stays at or above it after the cut.
 */
const Exact = Big();
Exact.DP = 24;
Exact.RM = Big.roundDown;

/**
 * `numerator / denominator` rounded to `digits` decimals, ties away from
 * zero, computed on the exact value: the sign ('' for a value that rounds to
 * zero) and the digits of the magnitude.
 */
export function rounded(
  numerator: Big.BigSource,
  digits: number,
  denominator: number = 1,
): { sign: '' | '+' | '-'; digits: string } {
  const exact = new Exact(numerator).div(denominator);
  const magnitude = exact.abs().round(digits, Big.roundHalfUp);
  const sign = magnitude.eq(0) ? '' : exact.lt(0) ? '-' : '+';
  return { sign, digits: magnitude.toFixed(digits) };
}

/** With a sign unless it rounds to zero: "+1.50", "-0.50", "0.00". */
function signed(numerator: Big.BigSource, digits: number, denominator?: number): string {
  const { sign, digits: text } = rounded(numerator, digits, denominator);
  return sign + text;
}

/** A number of units with its sign and two decimals: "+1.68", "-0.50", "0.00". */
export const unitsText = (units: string): string => signed(units, 2);

const scales = [
  { factor: 1_000, suffix: 'k' },
  { factor: 1_000_000, suffix: 'M' },
] as const;

/**
 * `numerator / denominator` with its sign, in the first form that `fits`
 * takes: with `digits` decimals ("+3772.07"), then fewer ("+3772.1",
 * "+3772"), then in thousands or millions with one decimal or none ("+3.8k",
 * "+50k", "+1.0M"), each rounded from the exact value; the shortest of them
 * where none fits. For narrow boxes: the exact figure belongs in the box's
 * accessibility text.
 */
export function fittedSigned(
  numerator: Big.BigSource,
  digits: number,
  fits: (text: string) => boolean,
  denominator: number = 1,
): string {
  let shortest = signed(numerator, digits, denominator);
  if (fits(shortest)) return shortest;
  for (let fewer = digits - 1; fewer >= 0; fewer--) {
    const form = signed(numerator, fewer, denominator);
    if (fits(form)) return form;
    if (form.length < shortest.length) shortest = form;
  }
  for (const [i, { factor, suffix }] of scales.entries()) {
    for (const decimals of [1, 0]) {
      const { sign, digits: text } = rounded(numerator, decimals, denominator * factor);
      // 1000k is written 1.0M.
      if (i < scales.length - 1 && new Big(text).gte(1000)) break;
      const form = `${sign}${text}${suffix}`;
      if (fits(form)) return form;
      if (form.length < shortest.length) shortest = form;
    }
  }
  return shortest;
}

/** Any text fits. */
const anyText = () => true;

/** "+1.50 u", "-0.50 u", "0.00 u", or "—"; shorter ("+3.8k u") where `fits` asks. */
export const profitText = (figures: Figures, fits: (text: string) => boolean = anyText): string =>
  figures.priced === 0 ? noFigure : `${fittedSigned(figures.profit, 2, (t) => fits(`${t} u`))} u`;

/** The yield, profit per unit staked: "-12.5%", or "—"; shorter ("+49.9k%") where `fits` asks. */
export const yieldText = (figures: Figures, fits: (text: string) => boolean = anyText): string =>
  figures.priced === 0
    ? noFigure
    : `${fittedSigned(new Big(figures.profit).times(100), 1, (t) => fits(`${t}%`), figures.priced)}%`;

/** "60%", or "—". */
export const winRateText = (figures: Figures): string =>
  figures.settled === 0 ? noFigure : `${rounded(figures.won * 100, 0, figures.settled).digits}%`;

/** "1.85", or "—". */
export const averageOddsText = (figures: Figures): string =>
  figures.priced === 0 ? noFigure : rounded(figures.oddsSum, 2, figures.priced).digits;

/** Whether the profit shows as gain, loss, or neither (none, or rounding to zero). */
export function profitTone(figures: Figures): 'gain' | 'loss' | 'even' {
  if (figures.priced === 0) return 'even';
  const { sign } = rounded(figures.profit, 2);
  return sign === '+' ? 'gain' : sign === '-' ? 'loss' : 'even';
}

/** "W3", "L2", or "—". */
export const streakText = (streak: Streak | null): string =>
  streak === null ? noFigure : `${streak.result}${streak.length}`;

/** "1 day", "2 days": a count with its noun, singular for one. */
export const countOf = (n: number, noun: string): string => `${n} ${noun}${n === 1 ? '' : 's'}`;

/** The line for settled tips left out of the money figures, or null when none were. */
export const unpricedText = (figures: Figures): string | null =>
  figures.unpriced === 0
    ? null
    : `${countOf(figures.unpriced, 'settled tip')} without usable odds left out of profit, yield and average odds`;

/**
 * The figures as one sentence for a screen reader: "Golden Correct Scores: 3
 * won, 2 lost, 1 pending, win rate 60%, profit -0.50 units, yield -12.5%".
 */
export function recordSentence(title: string, figures: Figures): string {
  if (figures.settled === 0) {
    const pending = figures.pending > 0 ? `, ${figures.pending} pending` : '';
    return `${title}: No settled tips yet${pending}`;
  }
  const profit = figures.priced === 0 ? noFigure : `${unitsText(figures.profit)} units`;
  const parts = [
    `${figures.won} won`,
    `${figures.lost} lost`,
    `${figures.pending} pending`,
    `win rate ${winRateText(figures)}`,
    `profit ${profit}`,
    `yield ${yieldText(figures)}`,
  ];
  const unpriced = unpricedText(figures);
  if (unpriced !== null) parts.push(unpriced);
  return `${title}: ${parts.join(', ')}`;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A moment as "YYYY-MM-DD HH:MM" in the reader's own time zone. */
export const localDateTimeText = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ` +
  `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;

/** The line under a record that has not yet counted every write. */
export const behindText = (figuresFrom: Date): string =>
  `Updating: these figures are from ${localDateTimeText(figuresFrom)}; newer results are still being counted.`;
