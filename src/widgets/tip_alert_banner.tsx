import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Banner } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { css, white } from '../theme/color';
import { useAppColors } from '../theme/use_app_theme';
import { Icon } from './icon';

/** How long an alert's banner stays when nobody acts on it. */
export const alertBannerMs = 8000;

export interface TipAlertBannerProps {
  /** Changes with every alert: a new one restarts the time. */
  id: number;
  title: string;
  body: string;
  /** Opens the alert's category; left out when the app does not know it. */
  onOpen?: () => void;
  /** Closes the banner: the Dismiss action, and the end of its time. */
  onDismiss: () => void;
}

/** An alert that arrived while the app is open, over the top of the screen. */
export function TipAlertBanner({ id, title, body, onOpen, onDismiss }: TipAlertBannerProps) {
  const insets = useSafeAreaInsets();
  const { cardSurface, vipAccent } = useAppColors();

  useEffect(() => {
    const timer = setTimeout(onDismiss, alertBannerMs);
    return () => clearTimeout(timer);
    // The time belongs to the alert, not to a new onDismiss of the same one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  const action = { textColor: css(vipAccent) };
  return (
    <View style={[styles.overlay, { paddingTop: insets.top }]} pointerEvents="box-none">
      <Banner
        visible
        elevation={3}
        style={[styles.banner, { backgroundColor: css(cardSurface) }]}
        icon={({ size }) => <Icon name="bell-outline" size={size} color={css(vipAccent)} />}
        actions={[
          ...(onOpen
            ? [{ label: 'Open', onPress: onOpen, testID: 'alert-banner-open', ...action }]
            : []),
          { label: 'Dismiss', onPress: onDismiss, testID: 'alert-banner-dismiss', ...action },
        ]}
        testID="alert-banner"
      >
        <Text style={styles.title}>{title}</Text>
        {body ? `\n${body}` : null}
      </Banner>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  banner: { marginHorizontal: 8, marginTop: 8, borderRadius: 12 },
  title: { fontWeight: '700', color: css(white) },
});
