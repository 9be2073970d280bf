import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { css } from '../../theme/color';
import { useAppColors } from '../../theme/use_app_theme';

/** A write that was refused, and why. */
export interface WriteFailure {
  readonly text: string;
  /** The tip changed (or went) since it was loaded: "Reload" shows it as it is now. */
  readonly conflict: boolean;
}

/** Why a write was refused, announced; "Reload" beside a change by someone else. */
export function WriteFailureLine({
  failure,
  onReload,
}: {
  failure: WriteFailure | null;
  onReload: () => void;
}) {
  const { error } = useAppColors();
  if (failure === null) return null;
  return (
    <View style={styles.failure}>
      <Text style={{ color: css(error) }} accessibilityRole="alert">
        {failure.text}
      </Text>
      {failure.conflict ? (
        <Button mode="text" compact onPress={onReload}>
          Reload
        </Button>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  failure: { gap: 4, flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
