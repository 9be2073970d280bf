import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, ThemeProvider } from 'react-native-paper';

import { deskActionsProvider, editorAccountProvider } from '../../controller/desk_controller';
import { useLiveValue } from '../../controller/live_value';
import { css, white } from '../../theme/color';
import { deskTheme } from '../../theme/desk_theme';
import { useAppTheme } from '../../theme/use_app_theme';
import { AppBar } from '../../widgets/app_bar';
import { deskTitle } from '../desk_route';
import { DeskHome } from './desk_home';
import { SignInView } from './sign_in_view';

export const notSetUpText = 'Sign-in is not set up for this build.';
export const notEditorText = 'This account cannot edit tips.';

/**
 * The editors' desk: sign-in, then the ten categories with their newest tips,
 * to publish, settle, correct and delete. Browser builds only; no reader's
 * screen links here.
 */
export default function DeskPage() {
  const [theme] = useState(deskTheme);
  return (
    <ThemeProvider theme={theme}>
      <Desk />
    </ThemeProvider>
  );
}

function Desk() {
  const { colors } = useAppTheme();
  const account = useLiveValue(editorAccountProvider);
  const editing = account.status === 'signed-in' && account.editor;
  // "Sign out" beside the title; on a narrow phone the title keeps room to fit.
  const { width } = useWindowDimensions();
  const sideWidth = editing ? (width < 400 ? 84 : 120) : 56;
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="desk-page">
      <AppBar
        title={deskTitle}
        sideWidth={sideWidth}
        trailing={editing ? <SignOutButton compact /> : null}
      />
      {account.status === 'signed-in' && account.editor ? (
        <DeskHome email={account.email} />
      ) : (
        <ScrollView contentContainerStyle={styles.centre}>
          <View style={styles.panel}>
            {account.status === 'unavailable' ? (
              <Text style={styles.message} testID="desk-message">
                {notSetUpText}
              </Text>
            ) : account.status === 'checking' ? (
              <ActivityIndicator accessibilityLabel="Checking sign-in" />
            ) : account.status === 'signed-out' ? (
              <SignInView />
            ) : (
              <>
                <Text style={styles.message} testID="desk-message">
                  {notEditorText}
                </Text>
                <Text style={styles.detail}>Signed in as {account.email}.</Text>
                <SignOutButton />
              </>
            )}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

function SignOutButton({ compact = false }: { compact?: boolean }) {
  const actions = useAtomValue(deskActionsProvider);
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <>
      <Button
        mode={compact ? 'text' : 'outlined'}
        compact={compact}
        onPress={() => {
          actions.signOut().catch((e: unknown) => setFailed(String(e)));
        }}
      >
        Sign out
      </Button>
      {failed !== null ? <Text style={styles.detail}>{failed}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 16, paddingVertical: 32 },
  panel: { width: '100%', maxWidth: 420, gap: 12 },
  message: { color: css(white), fontSize: 18, fontWeight: '600' },
  detail: { color: css(white, 0.7), fontSize: 14 },
});
