import { StyleSheet, Text } from 'react-native';

import { css, white } from '../theme/color';

export const responsiblePlayText =
  '18+ only. Tips are opinions, not advice. Past results do not guarantee future ones. Please gamble responsibly.';

/** The closing line of the record pages, small and dimmed. */
export function ResponsiblePlay() {
  return (
    <Text style={styles.text} testID="responsible-play">
      {responsiblePlayText}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: {
    color: css(white, 0.54),
    fontSize: 11,
    textAlign: 'center',
    marginHorizontal: 24,
    marginTop: 16,
    marginBottom: 24,
  },
});
