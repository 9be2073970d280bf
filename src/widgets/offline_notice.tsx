import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { css, white } from '../theme/color';

/**
 * How long a list must stay unconfirmed before the line shows. The database
 * client marks a list as the cache's for a moment also while online: a reload
 * shows the saved tips just before the server confirms them, and the client
 * re-reads a query now and then. Going offline takes it a few seconds anyway.
 */
export const offlineNoticeDelayMs = 2000;

export interface OfflineNoticeProps {
  text: string;
  /** Shows the line only after this long (0: at once). */
  delayMs?: number;
}

/** A small line saying that the tips shown are not confirmed by the server. */
export function OfflineNotice({ text, delayMs = offlineNoticeDelayMs }: OfflineNoticeProps) {
  const [due, setDue] = useState(delayMs === 0);
  useEffect(() => {
    if (delayMs === 0) return;
    const timer = setTimeout(() => setDue(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  if (!due && delayMs > 0) return null;
  return (
    <View style={styles.row} testID="offline-notice" accessible accessibilityRole="text">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'stretch',
    alignItems: 'center',
    paddingVertical: 4,
    backgroundColor: css(white, 0.06),
  },
  text: { fontSize: 12, color: css(white, 0.7) },
});
