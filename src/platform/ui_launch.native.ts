import { getIsHeadless, getMessaging } from '@react-native-firebase/messaging';
import { AppState, Platform } from 'react-native';

import type * as Contract from './ui_launch';

const becomesActive = () =>
  new Promise<void>((resolve) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      subscription.remove();
      resolve();
    });
    if (AppState.currentState === 'active') {
      subscription.remove();
      resolve();
    }
  });

export const whenLaunchedWithUi: typeof Contract.whenLaunchedWithUi = async () => {
  // The headless flag means something only on iOS; on Android the mount of
  // the root is the sign of a launch with a UI.
  if (Platform.OS !== 'ios') return;
  // A launch that cannot be told apart is taken for one with a UI: better the
  // app than nothing.
  const headless = await getIsHeadless(getMessaging()).catch(() => false);
  if (!headless) return;
  // Opening the app brings it to the foreground, and the library clears its flag.
  await becomesActive();
};
