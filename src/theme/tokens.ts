import type { Argb } from './color';
import tokens from '@tambrelo/core/tokens.json';

/**
 * Design tokens shared with the build settings. The values live in
 * tokens.json, which app.config.ts reads too (the launch screen and the
 * native window are painted before any of this code runs).
 */

/** An opaque colour from "#RRGGBB" text. */
export function opaqueColor(hex: string): Argb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return 0xff000000 + parseInt(match[1], 16);
}

/** The page background of the dark theme, also the launch screen's colour. */
export const pageColor: Argb = opaqueColor(tokens.pageColor);
