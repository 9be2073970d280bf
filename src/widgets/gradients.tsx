import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { type Argb, css, transparent } from '../theme/color';

/** Top-left to bottom-right. */
const diagonal = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
/** Left to right. */
const horizontal = { start: { x: 0, y: 0.5 }, end: { x: 1, y: 0.5 } } as const;

export interface DiagonalBoxProps {
  /** Colour at the top-left corner, with its opacity. */
  from: readonly [Argb, number];
  /** Colour at the bottom-right corner, with its opacity. */
  to: readonly [Argb, number];
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

/** A box filled with a diagonal gradient: the frame of the app's cards. */
export function DiagonalBox({ from, to, style, children, testID }: DiagonalBoxProps) {
  return (
    <LinearGradient
      colors={[css(from[0], from[1]), css(to[0], to[1])]}
      {...diagonal}
      style={style}
      testID={testID}
    >
      {children}
    </LinearGradient>
  );
}

export interface FadedRuleProps {
  /** The colour in the middle of the rule. */
  color: Argb;
  opacity?: number;
  style?: StyleProp<ViewStyle>;
}

/** A horizontal rule fading from transparent to `color` in the middle and back. */
export function FadedRule({ color, opacity = 1, style }: FadedRuleProps) {
  return (
    <LinearGradient
      colors={[css(transparent), css(color, opacity), css(transparent)]}
      {...horizontal}
      style={style}
    />
  );
}
