import { AppColors, AppTheme, GlassmorphismTheme } from './app_theme';

const dark = () => AppTheme.darkTheme;
const glassValues = (g: GlassmorphismTheme) => [
  g.blur,
  g.opacity,
  g.borderOpacity,
  g.borderWidth,
  g.borderRadius,
];
const colorValues = (c: AppColors) => [
  c.success,
  c.error,
  c.warning,
  c.cardBackground,
  c.cardSurface,
  c.vipAccent,
  c.freeAccent,
];

describe('GlassmorphismTheme.lerp', () => {
  const withBlur = (blur: number) => new GlassmorphismTheme(blur, 0.08, 0.15, 1, 16);

  it('keeps the dark values exactly at t = 0, whatever the other value', () => {
    const other = new GlassmorphismTheme(-3.7, 99, 1e9, 0.3, 123.456);
    expect(glassValues(dark().glassmorphism.lerp(other, 0))).toEqual([15, 0.08, 0.15, 1, 16]);
  });

  it.each([
    // Computed as a + (b - a) * t in doubles: the form shows in the last digits.
    [0.1, 1, 0.09999999999999964],
    [0.1, 0.3, 10.530000000000001],
    [25, 0.5, 20],
    // t is not clamped.
    [25, 2, 35],
  ])('blur 15 towards %p at t = %p gives %p', (to, t, expected) => {
    expect(dark().glassmorphism.lerp(withBlur(to), t).blur).toBe(expected);
  });
});

describe('AppColors.lerp', () => {
  const other = new AppColors(
    0xff000000,
    0x00ffffff,
    0xff123456,
    0x80808080,
    0xffffffff,
    0x01020304,
    0xfffedcba,
  );

  it('gives this value at t = 0 and the other at t = 1', () => {
    const colors = dark().appColors;
    expect(colorValues(colors.lerp(other, 0))).toEqual(colorValues(colors));
    expect(colorValues(colors.lerp(other, 1))).toEqual(colorValues(other));
  });

  it('clamps each channel when t runs past the end', () => {
    const black = new AppColors(0, 0, 0, 0, 0, 0, 0);
    const white = new AppColors(
      ...(Array(7).fill(0xffffffff) as [number, number, number, number, number, number, number]),
    );
    expect(colorValues(black.lerp(white, 2))).toEqual(Array(7).fill(0xffffffff));
    expect(colorValues(white.lerp(black, 2))).toEqual(Array(7).fill(0));
  });
});

it.each([
  ['AppColors', () => dark().appColors],
  ['GlassmorphismTheme', () => dark().glassmorphism],
])('%s.lerp without another value returns the very same object', (_, make) => {
  const value = make();
  expect(value.lerp(null, 0.5)).toBe(value);
  expect(value.lerp(undefined, 0.5)).toBe(value);
});

it('builds a new theme with new extensions on every read, with the same values', () => {
  const first = AppTheme.darkTheme;
  const second = AppTheme.darkTheme;
  expect(second).not.toBe(first);
  expect(second.appColors).not.toBe(first.appColors);
  expect(second.glassmorphism).not.toBe(first.glassmorphism);
  expect(second).toEqual(first);
  expect(first.extensions).toEqual([first.appColors, first.glassmorphism]);
});
