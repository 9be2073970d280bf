import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { startTransition, useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { hideLaunchScreen, sinceLaunchMs } from '../platform/launch_screen';
import { useAppTheme } from '../theme/use_app_theme';
import type { RootStackParamList } from './routes';

const logo = require('../../assets/logo.jpeg') as number;

/**
 * How long the logo stays before the home shell replaces it, counted from
 * the launch (in the browser, from the page's start: its own splash in
 * index.html is the first part of it).
 */
export const splashDuration = 2000;

export type SplashPageProps = NativeStackScreenProps<RootStackParamList, 'SplashPage'>;

/** The first screen: the logo on the page background, then the home shell. */
export function SplashPage({ navigation }: SplashPageProps) {
  const { colors } = useAppTheme();

  // One timer per splash screen, whatever the number of renders (the screen's
  // navigation object stays the same); leaving the stack first clears it, so a
  // splash that is gone does nothing.
  useEffect(() => {
    const timer = setTimeout(
      () => {
        hideLaunchScreen();
        // The home shell renders in slices, between which the splash stays.
        startTransition(() => navigation.replace('HomeController'));
      },
      Math.max(0, splashDuration - sinceLaunchMs()),
    );
    return () => clearTimeout(timer);
  }, [navigation]);

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} pointerEvents="none">
      {/* The native launch screen shows this same logo until it is drawn
          here (or, should it never load, until the home shell comes). */}
      <Image
        source={logo}
        onLoadEnd={hideLaunchScreen}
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
