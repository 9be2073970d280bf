import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { type Argb, css, white } from '../theme/color';
import { useAppColors } from '../theme/use_app_theme';
import { RingSpinner } from './ring_spinner';

export interface AlertSwitchRowProps {
  title: string;
  on: boolean;
  /** A change is running: the switch waits and shows a spinner. */
  busy: boolean;
  /** The switch cannot be used (no permission, no phone). */
  disabled: boolean;
  /** The line under the switch after a failed change. */
  error: string | null;
  accent: Argb;
  onChange: (on: boolean) => void;
  testID: string;
}

/** One category's alert switch: its title, the switch, and the failure line under it. */
export function AlertSwitchRow({
  title,
  on,
  busy,
  disabled,
  error,
  accent,
  onChange,
  testID,
}: AlertSwitchRowProps) {
  const { error: errorColor } = useAppColors();
  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.line}>
        <Text style={[styles.title, disabled && styles.dimmed]} numberOfLines={2}>
          {title}
        </Text>
        {busy ? (
          <RingSpinner
            size={18}
            strokeWidth={2}
            color={css(accent)}
            style={styles.spinner}
            accessibilityLabel={`Changing alerts for ${title}`}
            testID={`${testID}-busy`}
          />
        ) : null}
        <Switch
          value={on}
          onValueChange={disabled || busy ? undefined : onChange}
          disabled={disabled || busy}
          color={css(accent)}
          accessibilityLabel={title}
          accessibilityState={{ checked: on, disabled: disabled || busy, busy }}
          testID={`${testID}-switch`}
        />
      </View>
      {error !== null ? (
        <Text
          style={[styles.error, { color: css(errorColor) }]}
          accessibilityLiveRegion="polite"
          testID={`${testID}-error`}
        >
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingHorizontal: 20, paddingVertical: 6 },
  line: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { flex: 1, fontSize: 16, fontWeight: '600', color: css(white) },
  dimmed: { color: css(white, 0.5) },
  spinner: { marginRight: 12 },
  error: { fontSize: 13, marginTop: 2 },
});
