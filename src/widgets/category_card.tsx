import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { type Argb, css, white } from '../theme/color';
import { useAppTheme } from '../theme/use_app_theme';
import { CardFrame } from './card_frame';
import { useTap } from './web_props';

export interface CategoryCardProps {
  title: string;
  subtitle: string;
  accent: Argb;
  /** Draws the tile's icon at the given size and colour. */
  icon: (size: number, color: string) => ReactNode;
  badge: string;
  badgeTextColor: Argb;
  /** The badge's fill, when not the accent (for its text to stand out enough). */
  badgeColor?: Argb;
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
  badgeColor = accent,
  onPress,
  testID,
}: CategoryCardProps) {
  const theme = useAppTheme();
  const tap = useTap(onPress);
  return (
    <CardFrame style={[styles.card, { borderColor: css(accent, 0.3) }]}>
      <Pressable
        {...tap}
        android_ripple={{ color: css(white, 0.12), borderless: false }}
        style={styles.body}
        accessibilityRole="button"
        // The web names the button by its texts, in the order shown.
        accessibilityLabel={Platform.OS === 'web' ? undefined : `${title}, ${subtitle}, ${badge}`}
        testID={testID}
      >
        <View style={[styles.tile, { backgroundColor: css(accent, 0.15) }]}>
          {icon(20, css(accent))}
        </View>
        <View style={styles.texts}>
          <Text style={[theme.fonts.bodyLarge, styles.title]}>{title}</Text>
          <Text style={[theme.fonts.bodySmall, styles.subtitle]}>{subtitle}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: css(badgeColor) }]}>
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
  body: { flexDirection: 'row', alignItems: 'center', padding: 16, borderRadius: 11 },
  tile: { padding: 8, borderRadius: 8 },
  texts: { flex: 1, marginLeft: 16, alignItems: 'flex-start' },
  title: { fontWeight: '600', fontSize: 16 },
  subtitle: { marginTop: 2, fontSize: 12, color: css(white, 0.7) },
  badge: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: { fontSize: 10, fontWeight: '700' },
});
