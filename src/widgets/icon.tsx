import {
  mdiAlertCircle,
  mdiArrowLeft,
  mdiBellOffOutline,
  mdiBellOutline,
  mdiChartLine,
  mdiCheckCircle,
  mdiClockOutline,
  mdiCloseCircle,
  mdiCrownOutline,
  mdiHistory,
  mdiInformationOutline,
  mdiLightbulbOutline,
  mdiMedal,
  mdiMenu,
  mdiSoccer,
} from '@mdi/js';
import type { ComponentProps } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import Svg, { Path } from 'react-native-svg';

/**
 * Every glyph the app draws, by its Material Design Icons name (the names
 * Paper uses too). Each is one path on a 24 × 24 grid. Only the paths named
 * here end up in the bundle.
 */
export const glyphs = {
  'alert-circle': mdiAlertCircle,
  'arrow-left': mdiArrowLeft,
  'bell-off-outline': mdiBellOffOutline,
  'bell-outline': mdiBellOutline,
  'chart-line': mdiChartLine,
  'check-circle': mdiCheckCircle,
  'clock-outline': mdiClockOutline,
  'close-circle': mdiCloseCircle,
  'crown-outline': mdiCrownOutline,
  history: mdiHistory,
  'information-outline': mdiInformationOutline,
  'lightbulb-outline': mdiLightbulbOutline,
  medal: mdiMedal,
  menu: mdiMenu,
  soccer: mdiSoccer,
} as const;

export type IconName = keyof typeof glyphs;

export const isIconName = (name: string): name is IconName =>
  Object.prototype.hasOwnProperty.call(glyphs, name);

export interface IconProps {
  name: IconName;
  size: number;
  color: string;
  /** Mirrors the glyph for right-to-left layouts. */
  direction?: 'ltr' | 'rtl';
  testID?: string;
}

// Decorative: the control or text beside an icon says what it means.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const);

/**
 * An icon of the app: the glyph's path drawn as SVG in a size × size square,
 * in one colour. Drawn in the same frame as its parent, with no font to load.
 */
export function Icon({ name, size, color, direction = 'ltr', testID }: IconProps) {
  return (
    <View
      style={[{ width: size, height: size }, direction === 'rtl' && styles.mirrored]}
      pointerEvents="none"
      testID={testID}
    >
      <Svg width={size} height={size} viewBox="0 0 24 24" {...hidden}>
        <Path d={glyphs[name]} fill={color} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ mirrored: { transform: [{ scaleX: -1 }] } });

/**
 * Paper's own icons (an `IconButton icon="chart-line"`, a back arrow) drawn by
 * `Icon`: given to `PaperProvider` as its settings. A name missing from
 * `glyphs` leaves an empty square and, in development, a warning.
 */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, size, color, direction, testID }) => {
    if (!isIconName(name)) {
      if (__DEV__) console.warn(`No glyph "${name}" in src/widgets/icon.tsx`);
      return <View style={{ width: size, height: size }} testID={testID} />;
    }
    return (
      <Icon
        name={name}
        size={size}
        color={color ?? 'black'}
        direction={direction}
        testID={testID}
      />
    );
  },
};
