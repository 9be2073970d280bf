import type * as Contract from './web_page';

// The native pager and the platform's own focus handling need none of this.
export const prepareWebPage: typeof Contract.prepareWebPage = () => {};
export const setInert: typeof Contract.setInert = () => {};
export const rememberFocus: typeof Contract.rememberFocus = () => {};
export const restoreFocus: typeof Contract.restoreFocus = () => {};
export const listenFormKeys: typeof Contract.listenFormKeys = () => () => {};
