import { useRef } from 'react';
import { Platform, type ViewStyle } from 'react-native';

const web = Platform.OS === 'web';

/**
 * Props that only react-native-web reads (DOM attributes such as
 * `aria-level`, DOM events), passed on the web and dropped elsewhere.
 */
export const webOnly = (props: Record<string, unknown>): object => (web ? props : {});

/** How far a pointer may move between press and release for a tap. */
const tapSlop = 10;

interface ClickLike {
  nativeEvent?: { clientX: number; clientY: number; detail?: number };
}

/**
 * A press handler that ignores a press whose pointer moved on the way: a drag
 * (over the pager, say) that ends on the element it started on is not a tap.
 * On the web a mouse's click comes however far it moved; the platform's own
 * responders already end a press that turns into a swipe or a scroll.
 * Keyboard presses always count.
 */
export function useTap(onPress: () => void): { onPress: (event?: unknown) => void } {
  const down = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: { clientX: number; clientY: number }) => {
    down.current = { x: event.clientX, y: event.clientY };
  };
  const handlers = {
    onPress: (event?: unknown) => {
      const from = down.current;
      down.current = null;
      // A click from the keyboard has no pointer (detail 0, no position).
      const click = (event as ClickLike | undefined)?.nativeEvent;
      const moved =
        from && click?.detail ? Math.hypot(click.clientX - from.x, click.clientY - from.y) : 0;
      if (!(moved > tapSlop)) onPress();
    },
  };
  // The pointer's start is a DOM event's, which only the web has.
  return web ? ({ ...handlers, onPointerDown } as typeof handlers) : handlers;
}

/**
 * A heading of the given level: level 1 is the screen's title (one per
 * screen), level 2 the headings inside it. The phones have one kind of
 * heading; the web gets the level too.
 */
export const heading = (level: 1 | 2) =>
  ({ accessibilityRole: 'header', ...webOnly({ 'aria-level': level }) }) as const;

/**
 * A scrolling list with nothing in it that takes focus, made a named region
 * that does: a keyboard reader can then scroll it with the arrow keys.
 */
export const scrollRegion = (label: string): object =>
  webOnly({ tabIndex: 0, role: 'region', 'aria-label': label });

/**
 * The style of a vertical list inside the pager: the browser scrolls it up
 * and down, and leaves sideways moves of a finger to the pager's swipe
 * (otherwise it takes the finger over and the swipe stops where it is).
 */
export const pagerPage = { touchAction: web ? 'pan-y' : undefined } as ViewStyle;
