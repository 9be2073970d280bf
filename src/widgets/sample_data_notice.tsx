import { StyleSheet, Text, View } from 'react-native';

import { appConfig, type DatabaseMode } from '../platform/config';
import { css, white } from '../theme/color';
import { Icon } from './icon';

export interface SampleDataNoticeProps {
  /** The database mode; the build's own by default. */
  mode?: DatabaseMode;
}

/** A small line saying that the tips shown are bundled samples, not live data. */
export function SampleDataNotice({ mode = appConfig.databaseMode }: SampleDataNoticeProps) {
  if (mode !== 'sample') return null;
  const color = css(white, 0.7);
  return (
    <View style={styles.row} testID="sample-data-notice" accessible accessibilityRole="text">
      <Icon name="information-outline" size={12} color={color} />
      <Text style={[styles.text, { color }]}>Sample tips — not live data</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 4,
    gap: 4,
  },
  text: { fontSize: 11 },
});
