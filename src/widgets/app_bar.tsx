import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { css } from '../theme/color';
import { useAppTheme } from '../theme/use_app_theme';
import { Icon } from './icon';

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
      accessibilityRole="header"
    >
      <View style={styles.row}>
        <View style={[styles.side, { width: sideWidth }]}>{lead}</View>
        <Text
          numberOfLines={1}
          style={[styles.title, titleText, { color: css(color) }, titleStyle]}
          testID="app-bar-title"
        >
          {title}
        </Text>
        <View style={[styles.side, { width: sideWidth }]}>{trailing}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 0, shadowOpacity: 0 },
  row: { height: barHeight, flexDirection: 'row', alignItems: 'center' },
  side: { alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center' },
});
