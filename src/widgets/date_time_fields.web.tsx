import { StyleSheet, Text, View } from 'react-native';

import { css } from '../theme/color';
import { useAppColors, useAppTheme } from '../theme/use_app_theme';
import type * as Contract from './date_time_fields';

/** In the browser: its own date and time inputs, with their pickers. */
export const DateTimeFields: typeof Contract.DateTimeFields = ({
  label,
  date,
  time,
  onChange,
  problems = [],
  disabled = false,
  autoFocus = false,
}) => {
  const { colors } = useAppTheme();
  const { error } = useAppColors();
  const wrong = problems.length > 0;
  const input = {
    colorScheme: 'dark',
    background: 'transparent',
    color: colors.onSurface,
    border: `1px solid ${wrong ? css(error) : colors.outline}`,
    borderRadius: 6,
    padding: '9px 12px',
    font: 'inherit',
    fontSize: 15,
    minWidth: 0,
    flex: 1,
    opacity: disabled ? 0.6 : 1,
  } as const;
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: wrong ? css(error) : colors.onSurfaceVariant }]}>
        {label}
      </Text>
      <View style={styles.pair}>
        <input
          type="date"
          autoFocus={autoFocus}
          aria-label={`${label} date`}
          aria-invalid={wrong}
          value={date}
          disabled={disabled}
          onChange={(e) => onChange(e.currentTarget.value, time)}
          style={input}
        />
        <input
          type="time"
          aria-label={`${label} time`}
          aria-invalid={wrong}
          value={time}
          disabled={disabled}
          onChange={(e) => onChange(date, e.currentTarget.value)}
          style={input}
        />
      </View>
      {problems.map((problem) => (
        <Text key={problem} style={[styles.note, { color: css(error) }]} testID="field-problem">
          {problem}
        </Text>
      ))}
    </View>
  );
};

const styles = StyleSheet.create({
  field: { flexGrow: 1, flexBasis: 260, minWidth: 220, marginBottom: 8, gap: 4 },
  label: { fontSize: 13, fontWeight: '500' },
  pair: { flexDirection: 'row', gap: 8 },
  note: { fontSize: 12 },
});
