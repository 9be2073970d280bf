// Implemented per platform in web_address.native.ts and web_address.web.ts.

/**
 * Rewrites the browser's address in place when its path holds runs of
 * slashes ("//free/stfree", "///"): a path starting "//" reads as another
 * host to the history API. Call before the navigation reads the address.
 * Does nothing outside the browser.
 */
export declare function normalizeWebAddress(): void;

/**
 * Whether the browser tab's current history entry holds nothing of the app
 * yet: an address typed, followed from a link or opened in a fresh tab, not
 * a reload or a Back/Forward onto an entry the app made. False outside the
 * browser.
 */
export declare function isNewHistoryEntry(): boolean;
