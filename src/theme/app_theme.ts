import {
  DarkTheme as NavigationDarkTheme,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

import { type Argb, black, css, lerpColor, white } from './color';
import {
  accentColor,
  alertRedColor,
  cardBackgroundColor,
  cardSurfaceColor,
  lossColor,
  pageColor,
  winColor,
} from './tokens';

/** The application palette, read by role from the current theme. */
export class AppColors {
  constructor(
    readonly success: Argb,
    readonly error: Argb,
    readonly warning: Argb,
    readonly cardBackground: Argb,
    readonly cardSurface: Argb,
    readonly vipAccent: Argb,
    readonly freeAccent: Argb,
  ) {}

  lerp(other: AppColors | null | undefined, t: number): AppColors {
    if (other == null) return this;
    return new AppColors(
      lerpColor(this.success, other.success, t),
      lerpColor(this.error, other.error, t),
      lerpColor(this.warning, other.warning, t),
      lerpColor(this.cardBackground, other.cardBackground, t),
      lerpColor(this.cardSurface, other.cardSurface, t),
      lerpColor(this.vipAccent, other.vipAccent, t),
      lerpColor(this.freeAccent, other.freeAccent, t),
    );
  }
}

/** Parameters for glass-like cards; carried by the theme, read by no screen. */
export class GlassmorphismTheme {
  constructor(
    readonly blur: number,
    readonly opacity: number,
    readonly borderOpacity: number,
    readonly borderWidth: number,
    readonly borderRadius: number,
  ) {}

  lerp(other: GlassmorphismTheme | null | undefined, t: number): GlassmorphismTheme {
    if (other == null) return this;
    const mix = (a: number, b: number) => a + (b - a) * t;
    return new GlassmorphismTheme(
      mix(this.blur, other.blur),
      mix(this.opacity, other.opacity),
      mix(this.borderOpacity, other.borderOpacity),
      mix(this.borderWidth, other.borderWidth),
      mix(this.borderRadius, other.borderRadius),
    );
  }
}

export type ThemeExtension = AppColors | GlassmorphismTheme;

export interface AppBarTheme {
  backgroundColor: Argb;
  foregroundColor: Argb;
  elevation: number;
  scrolledUnderElevation: number;
  centerTitle: boolean;
  titleTextStyle: { color: Argb; fontSize: number; fontWeight: '600'; letterSpacing: number };
}

export interface BottomNavigationBarTheme {
  backgroundColor: Argb;
  elevation: number;
  selectedItemColor: Argb;
  unselectedItemColor: Argb;
  selectedLabelStyle: { fontSize: number; fontWeight: '600' };
  unselectedLabelStyle: { fontSize: number; fontWeight: '400' };
  showSelectedLabels: boolean;
  showUnselectedLabels: boolean;
  type: 'fixed';
}

/** The application's one theme: Paper's MD3 dark theme plus our own parts. */
export interface AppThemeData extends MD3Theme {
  brightness: 'dark';
  scaffoldBackgroundColor: Argb;
  appBarTheme: AppBarTheme;
  bottomNavigationBarTheme: BottomNavigationBarTheme;
  /** In declaration order: `AppColors`, then `GlassmorphismTheme`. */
  extensions: readonly [AppColors, GlassmorphismTheme];
  appColors: AppColors;
  glassmorphism: GlassmorphismTheme;
  navigation: NavigationTheme;
}

const page = pageColor;

const headlineAndBody = [
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
] as const;

function buildDarkTheme(): AppThemeData {
  const appColors = new AppColors(
    winColor,
    lossColor,
    accentColor,
    cardBackgroundColor,
    cardSurfaceColor,
    accentColor,
    winColor,
  );
  const glassmorphism = new GlassmorphismTheme(15, 0.08, 0.15, 1, 16);

  const fonts = { ...MD3DarkTheme.fonts };
  for (const style of headlineAndBody) {
    fonts[style] = { ...fonts[style], color: css(white) } as (typeof fonts)[typeof style];
  }

  const colors: MD3Theme['colors'] = {
    ...MD3DarkTheme.colors,
    primary: css(page),
    onPrimary: css(white),
    secondary: css(cardBackgroundColor),
    onSecondary: css(white),
    tertiary: css(accentColor),
    error: css(alertRedColor),
    onError: css(black),
    surface: css(page),
    onSurface: css(white),
    background: css(page),
    onBackground: css(white),
  };

  const navigation: NavigationTheme = {
    ...NavigationDarkTheme,
    dark: true,
    colors: {
      ...NavigationDarkTheme.colors,
      primary: css(white),
      background: css(page),
      card: css(page),
      text: css(white),
      border: 'transparent',
      notification: css(accentColor),
    },
  };

  return {
    ...MD3DarkTheme,
    dark: true,
    version: 3,
    brightness: 'dark',
    colors,
    fonts,
    scaffoldBackgroundColor: page,
    appBarTheme: {
      backgroundColor: page,
      foregroundColor: white,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: true,
      titleTextStyle: { color: white, fontSize: 24, fontWeight: '600', letterSpacing: 1.2 },
    },
    bottomNavigationBarTheme: {
      backgroundColor: page,
      elevation: 0,
      selectedItemColor: accentColor,
      unselectedItemColor: 0x8affffff,
      selectedLabelStyle: { fontSize: 12, fontWeight: '600' },
      unselectedLabelStyle: { fontSize: 11, fontWeight: '400' },
      showSelectedLabels: true,
      showUnselectedLabels: true,
      type: 'fixed',
    },
    extensions: [appColors, glassmorphism],
    appColors,
    glassmorphism,
    navigation,
  };
}

export class AppTheme {
  private constructor() {}

  /** A new dark theme, with new extension objects, on every read. */
  static get darkTheme(): AppThemeData {
    return buildDarkTheme();
  }
}

/** Duration of the animated change between two themes, in milliseconds. */
export const themeAnimationDuration = 200;
