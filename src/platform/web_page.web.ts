import type * as Contract from './web_page';

const styleId = 'tambrelo-page';

/**
 * `overscroll-behavior-x`: Chromium takes a horizontal swipe that nothing
 * scrolls as history Back or Forward; the pages' own swipes come first.
 * `:focus-visible`: the ring only where the browser shows keyboard focus
 * (not after a tap or click). It is drawn just inside the element's edge,
 * where no frame that clips its content (a round icon button, a card) can
 * cut it off.
 */
const rules = (ring: string) => `
html, body { overscroll-behavior-x: none; }
:focus-visible { outline: 2px solid ${ring} !important; outline-offset: -2px !important; }
`;

export const prepareWebPage: typeof Contract.prepareWebPage = (ringColor) => {
  if (document.getElementById(styleId)) return;
  const style = document.createElement('style');
  style.id = styleId;
  style.textContent = rules(ringColor);
  document.head.appendChild(style);
};

export const setInert: typeof Contract.setInert = (view, inert) => {
  if (view instanceof HTMLElement) view.inert = inert;
};

const openers = new Map<string, Element>();

export const rememberFocus: typeof Contract.rememberFocus = (screen) => {
  const active = document.activeElement;
  if (active && active !== document.body) openers.set(screen, active);
  else openers.delete(screen);
};

export const restoreFocus: typeof Contract.restoreFocus = (screen) => {
  const opener = openers.get(screen);
  openers.delete(screen);
  if (!(opener instanceof HTMLElement)) return;
  // After the covering screen has gone and this one is shown again.
  requestAnimationFrame(() => {
    if (opener.isConnected) opener.focus();
  });
};

/** Inputs in which Enter means "submit" (not a text area, a button or a switch). */
const submitsOnEnter = (target: EventTarget | null): boolean =>
  target instanceof HTMLInputElement &&
  !['button', 'checkbox', 'radio', 'submit', 'reset'].includes(target.type);

export const listenFormKeys: typeof Contract.listenFormKeys = (view, keys) => {
  if (!(view instanceof HTMLElement)) return () => {};
  const onKey = (event: KeyboardEvent) => {
    if (event.isComposing) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      keys.onEscape();
    } else if (event.key === 'Enter' && submitsOnEnter(event.target)) {
      event.preventDefault();
      keys.onEnter();
    }
  };
  view.addEventListener('keydown', onKey);
  return () => view.removeEventListener('keydown', onKey);
};
