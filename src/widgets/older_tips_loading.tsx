import { StyleSheet, Text, View } from 'react-native';

import { css, white } from '../theme/color';

/** The last row of a list that shows only its newest days so far. */
export function OlderTipsLoading() {
  return (
    <View style={styles.footer} testID="older-tips-loading">
      <Text style={styles.text}>Older tips are loading…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingTop: 6, paddingBottom: 16 },
  text: { fontSize: 12, color: css(white, 0.7) },
});
