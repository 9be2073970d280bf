import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';
import { heading } from './web_props';

export interface MenuHeadingProps {
  text: string;
  /** The icon, already sized and coloured. */
  icon: ReactNode;
  /** Space between icon and text. */
  gap: number;
  textStyle: TextStyle;
  color: string;
  paddingVertical: number;
}

/** A group heading of a category menu: icon, gap, text, in one colour. */
export function MenuHeading({
  text,
  icon,
  gap,
  textStyle,
  color,
  paddingVertical,
}: MenuHeadingProps) {
  return (
    <View style={[styles.row, { paddingVertical }]} accessible {...heading(2)}>
      {icon}
      <Text style={[textStyle, { color, marginLeft: gap }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
});

/** A menu's main heading: a 24 icon, a gap of 12, the small headline at weight 700, in the accent. */
export function AccentHeading({
  text,
  icon,
  accent,
}: {
  text: string;
  icon: (size: number, color: string) => ReactNode;
  accent: string;
}) {
  const theme = useAppTheme();
  return (
    <MenuHeading
      text={text}
      icon={icon(24, accent)}
      gap={12}
      textStyle={{ ...theme.fonts.headlineSmall, fontWeight: '700' }}
      color={accent}
      paddingVertical={8}
    />
  );
}
