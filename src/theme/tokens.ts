import type { Argb } from './color';
import tokens from '@tambrelo/core/tokens.json';

/**
 * The colour palette, shared with the build settings. The values live in the
 * core's tokens.json, which app.config.ts and the native checks read too (the
 * launch screen, the native window and the notification icon are painted
 * before any of this code runs).
 */

/** An opaque colour from "#RRGGBB" text. */
export function opaqueColor(hex: string): Argb {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) throw new Error(`not a #RRGGBB colour: ${hex}`);
  return 0xff000000 + parseInt(match[1], 16);
}

/** The page background of the dark theme, also the launch screen's colour. */
export const pageColor: Argb = opaqueColor(tokens.pageColor);
/** The accent: VIP cards, the selected tab, the desk's main action, the notification icon. */
export const accentColor: Argb = opaqueColor(tokens.accent);
/** A won tip; the free cards' accent. */
export const winColor: Argb = opaqueColor(tokens.win);
/** A lost tip. */
export const lossColor: Argb = opaqueColor(tokens.loss);
export const cardBackgroundColor: Argb = opaqueColor(tokens.cardBackground);
export const cardSurfaceColor: Argb = opaqueColor(tokens.cardSurface);
/** The Material theme's error colour (fields, error lines). */
export const alertRedColor: Argb = opaqueColor(tokens.alertRed);
/**
 * The FREE badge's green: `freeAccent` darkened (same hue and saturation)
 * just enough for its white text to stand out at 4.5:1.
 */
export const freeBadgeColor: Argb = opaqueColor(tokens.freeBadge);
/** The VIP page's own dark blue for its bars and day boxes. */
export const vipBandColor: Argb = opaqueColor(tokens.vipBand);
