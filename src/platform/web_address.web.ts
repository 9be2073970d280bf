import { collapseSlashes } from './web_path';
import type * as Contract from './web_address';

export const normalizeWebAddress: typeof Contract.normalizeWebAddress = () => {
  const { pathname, search, hash } = window.location;
  const path = collapseSlashes(pathname);
  if (path !== pathname)
    window.history.replaceState(window.history.state, '', path + search + hash);
};

// The navigation marks each entry it makes with a state object of its own.
export const isNewHistoryEntry: typeof Contract.isNewHistoryEntry = () =>
  window.history.state == null;
