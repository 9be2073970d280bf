import { StyleSheet, Text, View } from 'react-native';

import { css } from '../theme/color';
import { useAppColors, useAppTheme } from '../theme/use_app_theme';
import { FadedRule } from './gradients';
import { heading } from './web_props';

/** The heading of a day on the free tips page: two fading rules and the day in a pill. */
export function DayHeader({ day }: { day: string }) {
  const theme = useAppTheme();
  const { vipAccent } = useAppColors();
  return (
    <View style={styles.row} accessible {...heading(2)} testID="day-header">
      <FadedRule color={vipAccent} style={styles.rule} />
      <View
        style={[
          styles.pill,
          { backgroundColor: css(vipAccent, 0.15), borderColor: css(vipAccent, 0.3) },
        ]}
      >
        <Text style={[theme.fonts.titleMedium, styles.text, { color: css(vipAccent) }]}>{day}</Text>
      </View>
      <FadedRule color={vipAccent} style={styles.rule} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 10 },
  rule: { flex: 1, height: 2, borderRadius: 1 },
  pill: {
    marginHorizontal: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
  },
  text: { fontWeight: '700' },
});
