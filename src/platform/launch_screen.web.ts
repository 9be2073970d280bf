import type * as Contract from './launch_screen';

/**
 * The web build's launch screen: the splash that index.html draws before any
 * script has run (added by the web build, `scripts/lib/web_site.ts`), the
 * same logo on the same colour as the splash page. It stays until that page
 * has drawn its logo, so the two are one picture.
 */
export const launchSplashId = 'launch-splash';

// Held by the page itself: nothing to do.
export const holdLaunchScreen: typeof Contract.holdLaunchScreen = () => {};

export const hideLaunchScreen: typeof Contract.hideLaunchScreen = () => {
  document.getElementById(launchSplashId)?.remove();
};

export const sinceLaunchMs: typeof Contract.sinceLaunchMs = () => performance.now();
