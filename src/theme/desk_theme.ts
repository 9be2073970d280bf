import { type AppThemeData, AppTheme } from './app_theme';
import { css, white } from './color';

/**
 * The editors' desk's theme: the app's dark theme with controls that stand
 * out from the page (the reader's screens draw their own), the accent for
 * the main action, outlines at white 40%.
 */
export function deskTheme(): AppThemeData {
  const theme = AppTheme.darkTheme;
  const { vipAccent, cardSurface } = theme.appColors;
  return {
    ...theme,
    colors: {
      ...theme.colors,
      primary: css(vipAccent),
      onPrimary: css(0xff000000),
      secondaryContainer: css(cardSurface),
      onSecondaryContainer: css(white),
      outline: css(white, 0.4),
      onSurfaceVariant: css(white, 0.7),
      onSurfaceDisabled: css(white, 0.38),
      surfaceDisabled: css(white, 0.12),
    },
  };
}
