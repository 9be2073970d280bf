/*
 * Collects an email and a password and hands them to the shared desk actions to sign in. Both
 * fields and the button lead to the same submit, which shows a refusal under the fields. A success
 * changes nothing here beyond ending the busy state.
 */
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { deskActionsProvider } from '../../controller/desk_controller';
import { useAppColors } from '../../theme/use_app_theme';
import { css, white } from '../../theme/color';
import { FormField } from '../../widgets/form_field';

/** Email and password, and "Sign in"; a failure says why and keeps what was typed. */
export function SignInView() {
  const actions = useAtomValue(deskActionsProvider);
  const { error } = useAppColors();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  const submit = () => {
    // The fields stay editable during a sign-in and can still call submit, so the disabled button
    // is not enough to prevent a second request.
    if (busy) return;
    setBusy(true);
    // Clears the last message, so an old refusal is not shown beside a new attempt.
    setFailure(null);
    // Both values go as typed, without trimming or a check for empty ones.
    actions.signIn(email, password).then(
      // The account's state takes the page from here.
      () => setBusy(false),
      (e: unknown) => {
        // Frees the button for another try.
        setBusy(false);
        setFailure(e instanceof Error ? e.message : String(e));
      },
    );
  };

  return (
    <View style={styles.form} testID="sign-in">
      <Text style={styles.heading} accessibilityRole="header">
        Sign in to publish tips
      </Text>
      <FormField
        label="Email"
        value={email}
        onChangeText={setEmail}
        autoComplete="email"
        onSubmit={submit}
        stacked
      />
      <FormField
        label="Password"
        value={password}
        onChangeText={setPassword}
        secure
        autoComplete="current-password"
        onSubmit={submit}
        stacked
      />
      {failure !== null ? (
        <Text style={[styles.failure, { color: css(error) }]} accessibilityRole="alert">
          {failure}
        </Text>
      ) : null}
      <Button mode="contained" onPress={submit} loading={busy} disabled={busy}>
        Sign in
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 8 },
  heading: { color: css(white), fontSize: 20, fontWeight: '600', marginBottom: 8 },
  failure: { fontSize: 14 },
});
