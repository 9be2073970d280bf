import { ScrollView, StyleSheet, Text } from 'react-native';

import { hideLaunchScreen } from '../platform/launch_screen';
import { css, white } from '../theme/color';
import { pageColor } from '../theme/tokens';
import { errorText } from '../widgets/error_view';

export interface StartupErrorPageProps {
  error: unknown;
}

// Shown outside the themed root (start-up never got that far), so it sets its
// own colours: the dark page background and white text.
const pageBackground = css(pageColor);

/** What the user sees instead of the app when start-up fails. */
export function StartupErrorPage({ error }: StartupErrorPageProps) {
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="startup-error-page"
      // Start-up stopped before the splash page: the launch screen goes now.
      onLayout={hideLaunchScreen}
    >
      <Text style={styles.heading} accessibilityRole="header">
        Tambrelo could not start
      </Text>
      <Text style={styles.detail} selectable testID="startup-error-text">
        {errorText(error)}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: pageBackground },
  content: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  heading: { color: css(white), fontSize: 22, fontWeight: '600', marginBottom: 12 },
  detail: { color: css(white, 0.7), fontSize: 15 },
});
