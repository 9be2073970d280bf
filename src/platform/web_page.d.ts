// Implemented per platform in web_page.native.ts and web_page.web.ts.

/**
 * Sets up the browser page for touch and keyboard readers, once, before the
 * first screen: horizontal swipes stay in the app (never taken by the
 * browser as history Back or Forward), and whatever takes keyboard focus
 * shows a ring of `ringColor` (CSS). Does nothing outside the browser.
 */
export declare function prepareWebPage(ringColor: string): void;

/**
 * Makes a view and everything in it unreachable by keyboard and assistive
 * technology (`inert`), or reachable again. `view` is the view's ref value.
 * Does nothing outside the browser, where the platform's own pager hides
 * the pages it does not show.
 */
export declare function setInert(view: unknown, inert: boolean): void;

/**
 * Remembers what has keyboard focus as the opener of `screen` (a screen of
 * the navigation stack that is being covered), to give the focus back to it
 * with `restoreFocus` once that screen shows again.
 */
export declare function rememberFocus(screen: string): void;

/** Gives the focus back to what `rememberFocus` kept for `screen`, if still shown. */
export declare function restoreFocus(screen: string): void;

/**
 * Enter and Escape inside a form: Enter in a one-line input calls `onEnter`,
 * Escape anywhere in `view` calls `onEscape`. Returns the way to stop.
 * Does nothing outside the browser.
 */
export declare function listenFormKeys(
  view: unknown,
  keys: { onEnter: () => void; onEscape: () => void },
): () => void;
