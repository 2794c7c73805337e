import { type KeyboardEvent, type MouseEvent, type PointerEvent, useEffect, useRef } from 'react';

/** A finger that wanders further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressOptions {
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly delayMs?: number;
  /**
   * The browser's context menu is the long press: a right-click or the context-menu key reaches
   * it too. Without this, a held touch only keeps the browser's own menu away.
   */
  readonly contextMenuLongPresses?: boolean;
}

export interface LongPressProps {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: (event: PointerEvent) => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onClick: (event: MouseEvent) => void;
  readonly onContextMenu: (event: { preventDefault(): void }) => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * Tap and long press from one pointer: a press held for `delayMs` is a long press and never a tap;
 * moving away cancels both. The tap is the click, so screen readers and the keyboard of a native
 * button activate it; Enter and Space tap other elements.
 */
export function useLongPress({
  onTap,
  onLongPress,
  delayMs = 500,
  contextMenuLongPresses = false,
}: LongPressOptions): LongPressProps {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
  // Set when the press became a long press or a scroll: the click that follows is not a tap.
  const swallowClick = useRef(false);
  // Set when the timer fired the long press: a touch raises the context menu after it as well.
  const fired = useRef(false);
  // The latest callbacks, so a timer started before a re-render calls the current one.
  const callbacks = useRef({ onTap, onLongPress });
  callbacks.current = { onTap, onLongPress };

  const cancel = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };
  useEffect(
    () => () => {
      if (press.current) clearTimeout(press.current.timer);
    },
    [],
  );

  return {
    onPointerDown: (event) => {
      if (event.button !== 0) return;
      cancel();
      swallowClick.current = false;
      fired.current = false;
      // Held this long, a press is never a tap, whether or not a long press is wanted.
      const timer = setTimeout(() => {
        press.current = null;
        swallowClick.current = true;
        fired.current = true;
        callbacks.current.onLongPress?.();
      }, delayMs);
      press.current = { x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove: (event) => {
      const start = press.current;
      if (!start) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) {
        cancel();
        swallowClick.current = true;
      }
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClick: (event) => {
      if (swallowClick.current) {
        swallowClick.current = false;
        event.preventDefault();
        event.stopPropagation();
        return;
      }
      if (!callbacks.current.onTap) return;
      // The tap is this element's: a tappable box around it must not take it too.
      event.stopPropagation();
      callbacks.current.onTap();
    },
    // A held touch would otherwise open the browser's own menu over the long press.
    onContextMenu: (event) => {
      if (callbacks.current.onLongPress === undefined) return;
      event.preventDefault();
      if (!contextMenuLongPresses) return;
      if (fired.current) {
        fired.current = false;
        return;
      }
      cancel();
      callbacks.current.onLongPress();
    },
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // A native button turns these keys into its click.
      if ((event.currentTarget as { tagName?: string }).tagName === 'BUTTON') return;
      event.preventDefault();
      callbacks.current.onTap?.();
    },
  };
}
