import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { css, white } from '../theme/color';
import { useAppColors } from '../theme/use_app_theme';
import { DiagonalBox } from './gradients';

/** The outline of every card: corners of 12 and a 1 px border in white at 10%. */
export const cardOutline = StyleSheet.create({
  outline: { borderRadius: 12, borderWidth: 1, borderColor: css(white, 0.1) },
}).outline;

export interface CardFrameProps {
  /** Margins, inset and anything else of this card; a border colour overrides the white. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/**
 * The frame of the app's cards: the outline over a diagonal gradient from the
 * card surface at 60% to 30% opacity, so the page background shows through.
 */
export function CardFrame({ style, children, testID }: CardFrameProps) {
  const { cardSurface } = useAppColors();
  return (
    <DiagonalBox
      from={[cardSurface, 0.6]}
      to={[cardSurface, 0.3]}
      style={[cardOutline, style]}
      testID={testID}
    >
      {children}
    </DiagonalBox>
  );
}
