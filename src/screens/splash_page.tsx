import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../theme/use_app_theme';
import type { RootStackParamList } from './routes';

const logo = require('../../assets/logo.jpeg') as number;

/** How long the logo stays before the home shell replaces it. */
export const splashDuration = 2000;

export type SplashPageProps = NativeStackScreenProps<RootStackParamList, 'SplashPage'>;

/** The first screen: the logo on the page background, then the home shell. */
export function SplashPage({ navigation }: SplashPageProps) {
  const { colors } = useAppTheme();

  // One timer per splash screen, whatever the number of renders (the screen's
  // navigation object stays the same); leaving the stack first clears it, so a
  // splash that is gone does nothing.
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace('HomeController'), splashDuration);
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} pointerEvents="none">
      <Image
        source={logo}
        style={styles.logo}
        accessibilityIgnoresInvertColors
        testID="splash-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200, borderRadius: 20 },
});
