import { StyleSheet, View } from 'react-native';

import type * as Contract from './date_time_fields';
import { FormField } from './form_field';

/** On a phone: two text fields in the stored forms. */
export const DateTimeFields: typeof Contract.DateTimeFields = ({
  label,
  date,
  time,
  onChange,
  problems = [],
  disabled,
  autoFocus,
}) => (
  <View style={styles.pair}>
    <FormField
      label={`${label} date`}
      value={date}
      onChangeText={(d) => onChange(d, time)}
      placeholder="YYYY-MM-DD"
      problems={problems}
      disabled={disabled}
      autoFocus={autoFocus}
    />
    <FormField
      label={`${label} time`}
      value={time}
      onChangeText={(t) => onChange(date, t)}
      placeholder="HH:MM"
      disabled={disabled}
    />
  </View>
);

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12, flexGrow: 1, flexBasis: 260 },
});
