import * as SplashScreen from 'expo-splash-screen';

import type * as Contract from './launch_screen';

// The launch screen shows the same logo on the same colour as the splash page,
// so holding it until that page has drawn makes the two one picture.
export const holdLaunchScreen: typeof Contract.holdLaunchScreen = () => {
  // Only sets a flag natively; it cannot fail in a way the user would notice.
  SplashScreen.preventAutoHideAsync().catch(() => {});
};

export const hideLaunchScreen: typeof Contract.hideLaunchScreen = () => {
  SplashScreen.hide();
};

export const sinceLaunchMs: typeof Contract.sinceLaunchMs = () => 0;
