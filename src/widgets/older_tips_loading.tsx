import { StyleSheet, Text, View } from 'react-native';

import { css, white } from '../theme/color';
import { RingSpinner } from './ring_spinner';

/** The last row of a list that shows only its newest days so far. */
export function OlderTipsLoading() {
  return (
    <View style={styles.footer} testID="older-tips-loading">
      <RingSpinner size={12} strokeWidth={1.5} color={css(white, 0.7)} style={styles.spinner} />
      <Text style={styles.text}>Older tips are loading…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    paddingBottom: 16,
  },
  spinner: { marginRight: 8 },
  text: { fontSize: 12, color: css(white, 0.7) },
});
