import type { ReactNode } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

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
    <View style={[styles.row, { paddingVertical }]} accessible accessibilityRole="header">
      {icon}
      <Text style={[textStyle, { color, marginLeft: gap }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
});
