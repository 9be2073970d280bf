import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { css, white } from '../theme/color';
import { errorText } from './error_view';
import { OlderTipsLoading } from './older_tips_loading';

export const noOlderTipsText = 'No older tips';
export const tryAgainText = 'Try again';

export interface ListEndProps {
  /**
   * What lies beyond the days shown: more (nothing to show yet), loading,
   * end of the history, or a failure to load them.
   */
  status: 'more' | 'loading' | 'end' | 'error';
  error?: Error;
  /** Asks for the older days again after a failure. */
  onRetry?: () => void;
}

/** The last row of a list that loads its older days as the reader nears its end. */
export function ListEnd({ status, error, onRetry }: ListEndProps) {
  switch (status) {
    case 'more':
      return <View style={styles.more} />;
    case 'loading':
      return <OlderTipsLoading />;
    case 'end':
      return (
        <View style={styles.row} testID="no-older-tips">
          <Text style={styles.text}>{noOlderTipsText}</Text>
        </View>
      );
    case 'error':
      return (
        <View style={styles.row} testID="older-tips-error">
          <Text style={[styles.text, styles.error]}>{`Error: ${errorText(error)}`}</Text>
          <Button
            mode="text"
            compact
            onPress={onRetry}
            textColor={css(white)}
            testID="older-tips-retry"
          >
            {tryAgainText}
          </Button>
        </View>
      );
  }
}

const styles = StyleSheet.create({
  // Room for the loading line, so that the list does not jump when it comes.
  more: { height: 34 },
  row: { alignItems: 'center', paddingTop: 6, paddingBottom: 16, paddingHorizontal: 16 },
  text: { fontSize: 12, color: css(white, 0.7) },
  error: { textAlign: 'center', marginBottom: 4 },
});
