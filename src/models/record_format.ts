/** How the track record's figures are written. */
import type { Figures, Streak } from './track_record';

/** Shown for a figure that no settled tip stands behind. */
export const noFigure = '—';

/**
 * |value| rounded to `digits` decimals, ties away from zero. Sums of odds
 * carry binary noise (2.675 is stored just below itself), so the scaled value
 * is first cut to 12 significant digits.
 */
function rounded(value: number, digits: number): { negative: boolean; text: string } {
  const scale = 10 ** digits;
  const units = Math.round(Number((Math.abs(value) * scale).toPrecision(12)));
  return { negative: value < 0 && units > 0, text: (units / scale).toFixed(digits) };
}

/** With a sign unless it rounds to zero: "+1.50", "-0.50", "0.00". */
function signed(value: number, digits: number): string {
  const { negative, text } = rounded(value, digits);
  if (Number(text) === 0) return text;
  return (negative ? '-' : '+') + text;
}

/** "60%", or "—". */
export const winRateText = (rate: number | null): string =>
  rate === null ? noFigure : `${rounded(rate * 100, 0).text}%`;

/** "+1.50 u", "-0.50 u", "0.00 u", or "—". */
export const profitText = (figures: Figures): string =>
  figures.priced === 0 ? noFigure : `${signed(figures.profit, 2)} u`;

/** "-12.5%", or "—". */
export const yieldText = (value: number | null): string =>
  value === null ? noFigure : `${signed(value * 100, 1)}%`;

/** "1.85", or "—". */
export const averageOddsText = (odds: number | null): string =>
  odds === null ? noFigure : rounded(odds, 2).text;

/** "W3", "L2", or "—". */
export const streakText = (streak: Streak | null): string =>
  streak === null ? noFigure : `${streak.result}${streak.length}`;

/** "1 settled tip", "2 settled tips". */
const settledTips = (n: number) => `${n} settled tip${n === 1 ? '' : 's'}`;

/** The line for settled tips left out of the money figures, or null when none were. */
export const unpricedText = (figures: Figures): string | null =>
  figures.unpriced === 0
    ? null
    : `${settledTips(figures.unpriced)} without usable odds left out of profit, yield and average odds`;

/**
 * The figures as one sentence for a screen reader: "Golden Correct Scores: 3
 * won, 2 lost, 1 pending, win rate 60%, profit -0.50 units, yield -12.5%".
 */
export function recordSentence(title: string, figures: Figures): string {
  if (figures.settled === 0) {
    const pending = figures.pending > 0 ? `, ${figures.pending} pending` : '';
    return `${title}: No settled tips yet${pending}`;
  }
  const profit = figures.priced === 0 ? noFigure : `${signed(figures.profit, 2)} units`;
  const parts = [
    `${figures.won} won`,
    `${figures.lost} lost`,
    `${figures.pending} pending`,
    `win rate ${winRateText(figures.winRate)}`,
    `profit ${profit}`,
    `yield ${yieldText(figures.yield)}`,
  ];
  const unpriced = unpricedText(figures);
  if (unpriced !== null) parts.push(unpriced);
  return `${title}: ${parts.join(', ')}`;
}
