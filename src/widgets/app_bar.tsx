import { type ReactNode, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { css } from '../theme/color';
import { contentColumn } from '../theme/layout';
import { useAppTheme } from '../theme/use_app_theme';
import { Icon } from './icon';
import { heading } from './web_props';

export interface AppBarProps {
  title: string;
  /** Overrides on the theme's title style (the VIP page sets weight 700). */
  titleStyle?: StyleProp<TextStyle>;
  /** The leading control; `onBack` gives the standard back arrow instead. */
  leading?: ReactNode;
  onBack?: () => void;
  /** A control at the trailing edge. */
  trailing?: ReactNode;
  /** Width of each side slot (both alike, so the title stays centred). */
  sideWidth?: number;
}

const barHeight = 56;

/** The app bar of every screen: centred title in the theme's app bar style. */
export function AppBar({
  title,
  titleStyle,
  leading,
  onBack,
  trailing,
  sideWidth = 56,
}: AppBarProps) {
  const { appBarTheme } = useAppTheme();
  const insets = useSafeAreaInsets();
  const foreground = css(appBarTheme.foregroundColor);
  const { color, ...titleText } = appBarTheme.titleTextStyle;
  const lead =
    leading ??
    (onBack ? (
      <IconButton
        icon={({ size }) => <Icon name="arrow-left" size={size} color={foreground} />}
        onPress={onBack}
        accessibilityLabel="Back"
        testID="app-bar-back"
      />
    ) : null);
  return (
    <View
      style={[
        styles.bar,
        { paddingTop: insets.top, backgroundColor: css(appBarTheme.backgroundColor) },
      ]}
    >
      <View style={styles.row}>
        <View style={[styles.side, { width: sideWidth }]}>{lead}</View>
        <FitTitle
          key={title}
          title={title}
          style={[titleText, { color: css(color) }, titleStyle]}
          fontSize={titleText.fontSize}
        />
        <View style={[styles.side, { width: sideWidth }]}>{trailing}</View>
      </View>
    </View>
  );
}

const web = Platform.OS === 'web';

/** The smallest size a title shrinks to before it is cut with "…". */
export const minTitleSize = 18;

/**
 * The font size at which a title of `width` at size `size` fits `space`,
 * never below `min`; `size` itself when it fits, with a little to spare.
 */
export function fittedSize(size: number, width: number, space: number, min: number): number {
  if (space <= 0 || width <= space) return size;
  return Math.max(min, Math.floor(((size * space) / width) * 0.98 * 2) / 2);
}

interface FitTitleProps {
  title: string;
  style: StyleProp<TextStyle>;
  fontSize: number;
}

/**
 * A one-line title that shrinks to fit its space, down to `minTitleSize`,
 * and is cut with "…" only below that. Android and iOS fit the text
 * themselves; on the web it is laid out at its natural width (one line, no
 * cut, so that it can be measured) and stepped down until it fits.
 */
function FitTitle({ title, style, fontSize }: FitTitleProps) {
  const [fit, setFit] = useState({ size: fontSize, cut: false });
  const space = useRef(0);
  // The text's own width at the size it was last laid out at.
  const textWidth = useRef(0);

  const refit = (size: number, width: number) => {
    const next = fittedSize(size, width, space.current, minTitleSize);
    if (next !== size) setFit({ size: next, cut: false });
    else if (space.current > 0 && width > space.current + 0.5) setFit({ size, cut: true });
  };
  const onSpace = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    if (width === space.current) return;
    const grew = width > space.current;
    space.current = width;
    if (grew && (fit.size !== fontSize || fit.cut)) {
      // More room: start again from the full size.
      setFit({ size: fontSize, cut: false });
    } else if (!fit.cut && textWidth.current > 0) {
      refit(fit.size, textWidth.current);
    }
  };
  const onText = (event: LayoutChangeEvent) => {
    if (fit.cut) return;
    textWidth.current = event.nativeEvent.layout.width;
    refit(fit.size, textWidth.current);
  };
  const { size, cut } = fit;
  const measuring = web && !cut;
  // Letter spacing shrinks with the glyphs, so the whole title scales as one;
  // the spacing after the last letter is balanced by as much before the first,
  // so the title stays centred.
  const spacing = StyleSheet.flatten(style)?.letterSpacing;
  const scaledSpacing = spacing === undefined ? 0 : (spacing * size) / fontSize;
  const scaled = {
    fontSize: size,
    ...(spacing === undefined
      ? null
      : { letterSpacing: scaledSpacing, paddingLeft: scaledSpacing }),
  };

  return (
    <View style={styles.titleBox} onLayout={onSpace}>
      <Text
        numberOfLines={measuring ? undefined : 1}
        ellipsizeMode="tail"
        adjustsFontSizeToFit={!web}
        minimumFontScale={minTitleSize / fontSize}
        style={[styles.title, style, scaled, measuring ? styles.natural : styles.cut]}
        onLayout={web ? onText : undefined}
        // The screen's one main heading; the bar's buttons stand beside it.
        {...heading(1)}
        testID="app-bar-title"
      >
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  row: { ...contentColumn, height: barHeight, flexDirection: 'row', alignItems: 'center' },
  side: { alignItems: 'center', justifyContent: 'center' },
  titleBox: {
    flex: 1,
    // Clear of the controls beside it, which would otherwise read as one more letter.
    marginHorizontal: 4,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  title: { textAlign: 'center' },
  // Its own width, however long, so that it can be measured.
  natural: { flexShrink: 0 },
  cut: { flexShrink: 1 },
});
