import type * as Contract from './launch_screen';

// A web page has no native launch screen.
export const holdLaunchScreen: typeof Contract.holdLaunchScreen = () => {};
export const hideLaunchScreen: typeof Contract.hideLaunchScreen = () => {};
