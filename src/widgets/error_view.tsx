import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';

/**
 * The text form of an error, to stand after the "Error: " that every screen
 * writes before it: an error's message (its name where it has none), never
 * JavaScript's own text form, which starts with the name and so would say
 * "Error: Error: …" for a plain error.
 */
export function errorText(error: unknown): string {
  try {
    if (error instanceof Error) return error.message || error.name;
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
