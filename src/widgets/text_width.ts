/**
 * Widths of the characters of figures, per unit of font size, a little above
 * what the app's fonts (Roboto, the system sans-serif fonts) give them, so an
 * estimate errs on the side of room.
 */
const widths: Readonly<Record<string, number>> = {
  '.': 0.3,
  ',': 0.3,
  ' ': 0.3,
  '+': 0.62,
  '-': 0.62,
  '%': 0.92,
  k: 0.56,
  M: 0.9,
  u: 0.6,
  '—': 1,
};
/** Digits, and any character not listed. */
const otherWidth = 0.6;

/** About how wide a one-line text of figures is at `fontSize`, never less. */
export function figureWidth(text: string, fontSize: number): number {
  let em = 0;
  for (const char of text) em += widths[char] ?? otherWidth;
  return em * fontSize;
}
