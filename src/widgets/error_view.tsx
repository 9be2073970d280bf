import { StyleSheet, Text, View } from 'react-native';

import { OddModelTypeError } from '../models/odd_model';
import { useAppTheme } from '../theme/use_app_theme';

/**
 * The text form of a stream error. A record type error reads as its message
 * (it already says which type was found and which expected); any other error
 * as its name and message, the way JavaScript writes an error as text.
 */
export function errorText(error: unknown): string {
  try {
    if (error instanceof OddModelTypeError) return error.message;
    return String(error);
  } catch {
    return 'unknown error';
  }
}

export interface ErrorViewProps {
  error: unknown;
  /**
   * 'page' centres the text in the whole body; 'top' centres it horizontally
   * at the top of the space it is given.
   */
  placement?: 'page' | 'top';
}

/** "Error: " and the error's text, centred. Shared by both tips pages. */
export function ErrorView({ error, placement = 'page' }: ErrorViewProps) {
  const theme = useAppTheme();
  return (
    <View style={placement === 'page' ? styles.page : styles.top} testID="error-view">
      <Text style={[theme.fonts.bodyMedium, styles.text]}>{`Error: ${errorText(error)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  top: { alignItems: 'center' },
  text: { textAlign: 'center' },
});
