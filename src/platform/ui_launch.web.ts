import type * as Contract from './ui_launch';

// A web page is always opened by a person.
export const whenLaunchedWithUi: typeof Contract.whenLaunchedWithUi = async () => {};
