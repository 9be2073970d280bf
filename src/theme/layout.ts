import type { ViewStyle } from 'react-native';

/**
 * The widest the content of a screen gets. In a wider window (a desktop
 * browser, a tablet) the content stands in a centred column of this width
 * while the backgrounds of the bars and pages still fill the window; a
 * phone is narrower, so there nothing changes.
 */
export const contentMaxWidth = 600;

/** A centred column of at most `contentMaxWidth`, as wide as its parent below that. */
export const contentColumn = {
  width: '100%',
  maxWidth: contentMaxWidth,
  alignSelf: 'center',
} as const satisfies ViewStyle;
