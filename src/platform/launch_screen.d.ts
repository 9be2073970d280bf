// Implemented per platform in launch_screen.native.ts and launch_screen.web.ts.

/**
 * Keeps the native launch screen (the logo on the page colour) on screen past
 * the app's first frame, until `hideLaunchScreen`. Called once, at load.
 */
export declare function holdLaunchScreen(): void;

/** Hides the native launch screen; later calls do nothing. */
export declare function hideLaunchScreen(): void;

/**
 * How long ago the launch began, in milliseconds: the page's start in the
 * browser (whose own splash, in index.html, shows from then); 0 on a phone,
 * whose app starts counting when its first screen mounts.
 */
export declare function sinceLaunchMs(): number;
