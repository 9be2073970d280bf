import type * as Contract from './web_address';

// Apps have no address bar.
export const normalizeWebAddress: typeof Contract.normalizeWebAddress = () => {};

export const isNewHistoryEntry: typeof Contract.isNewHistoryEntry = () => false;
