/** A colour as a 32-bit 0xAARRGGBB value. */
export type Argb = number;

const channel = (argb: Argb, shift: number): number => Math.floor(argb / 2 ** shift) % 256;

export const alphaOf = (argb: Argb): number => channel(argb, 24);
export const redOf = (argb: Argb): number => channel(argb, 16);
export const greenOf = (argb: Argb): number => channel(argb, 8);
export const blueOf = (argb: Argb): number => channel(argb, 0);

export function fromChannels(a: number, r: number, g: number, b: number): Argb {
  return ((a * 256 + r) * 256 + g) * 256 + b;
}

const clampChannel = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));

/** Linear interpolation of each channel, clamped to 0..255. */
export function lerpColor(a: Argb, b: Argb, t: number): Argb {
  const mix = (x: number, y: number) => clampChannel(x + (y - x) * t);
  return fromChannels(
    mix(alphaOf(a), alphaOf(b)),
    mix(redOf(a), redOf(b)),
    mix(greenOf(a), greenOf(b)),
    mix(blueOf(a), blueOf(b)),
  );
}

/**
 * CSS colour text for an ARGB value, with an optional opacity factor that
 * multiplies its alpha (as `color.withOpacity` would).
 */
export function css(argb: Argb, opacity = 1): string {
  const alpha = (alphaOf(argb) / 255) * opacity;
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${Number(alpha.toFixed(4))})`;
}

export const white = 0xffffffff;
export const black = 0xff000000;
export const transparent = 0x00000000;
