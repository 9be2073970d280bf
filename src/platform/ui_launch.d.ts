// Implemented per platform in ui_launch.native.ts and ui_launch.web.ts.

/**
 * Called once the app's root has mounted; completes when the app runs with a
 * UI. On Android a push that starts the app in the background never mounts
 * the root. On iOS the root mounts for such a start too, and this waits until
 * the messaging library no longer reports a headless launch (the user opened
 * the app); it never completes if that does not happen.
 */
export declare function whenLaunchedWithUi(): Promise<void>;
