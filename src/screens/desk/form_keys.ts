import { type RefObject, useEffect, useRef } from 'react';

import { listenFormKeys } from '../../platform/web_page';

/**
 * Enter submits and Escape cancels a desk form shown in `view`; the latest
 * callbacks of each render are the ones called.
 */
export function useFormKeys(view: RefObject<unknown>, onEnter: () => void, onEscape: () => void) {
  const latest = useRef({ onEnter, onEscape });
  useEffect(() => {
    latest.current = { onEnter, onEscape };
  });
  useEffect(
    () =>
      listenFormKeys(view.current, {
        onEnter: () => latest.current.onEnter(),
        onEscape: () => latest.current.onEscape(),
      }),
    [view],
  );
}
