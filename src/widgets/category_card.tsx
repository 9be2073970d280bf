import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type Argb, css, white } from '../theme/color';
import { useAppTheme } from '../theme/use_app_theme';
import { CardFrame } from './card_frame';

export interface CategoryCardProps {
  title: string;
  subtitle: string;
  accent: Argb;
  /** Draws the tile's icon at the given size and colour. */
  icon: (size: number, color: string) => ReactNode;
  badge: string;
  badgeTextColor: Argb;
  onPress: () => void;
  testID?: string;
}

/** The look shared by the free and the VIP category cards. */
export function CategoryCard({
  title,
  subtitle,
  accent,
  icon,
  badge,
  badgeTextColor,
  onPress,
  testID,
}: CategoryCardProps) {
  const theme = useAppTheme();
  return (
    <CardFrame style={[styles.card, { borderColor: css(accent, 0.3) }]}>
      <Pressable
        onPress={onPress}
        android_ripple={{ color: css(white, 0.12), borderless: false }}
        style={styles.body}
        accessibilityRole="button"
        accessibilityLabel={`${title}, ${subtitle}, ${badge}`}
        testID={testID}
      >
        <View style={[styles.tile, { backgroundColor: css(accent, 0.15) }]}>
          {icon(20, css(accent))}
        </View>
        <View style={styles.texts}>
          <Text style={[theme.fonts.bodyLarge, styles.title]}>{title}</Text>
          <Text style={[theme.fonts.bodySmall, styles.subtitle]}>{subtitle}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: css(accent) }]}>
          <Text style={[styles.badgeText, { color: css(badgeTextColor) }]}>{badge}</Text>
        </View>
      </Pressable>
    </CardFrame>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginVertical: 6,
    // Clips the ripple to the rounded shape.
    overflow: 'hidden',
  },
  body: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  tile: { padding: 8, borderRadius: 8 },
  texts: { flex: 1, marginLeft: 16, alignItems: 'flex-start' },
  title: { fontWeight: '600', fontSize: 16 },
  subtitle: { marginTop: 2, fontSize: 12, color: css(white, 0.7) },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 10, fontWeight: '700' },
});
