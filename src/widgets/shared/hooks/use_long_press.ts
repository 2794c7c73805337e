import { type KeyboardEvent, type PointerEvent, useEffect, useRef } from 'react';

/** A finger that wanders further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

export interface LongPressOptions {
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly delayMs?: number;
}

export interface LongPressProps {
  readonly onPointerDown: (event: PointerEvent) => void;
  readonly onPointerMove: (event: PointerEvent) => void;
  readonly onPointerUp: (event: PointerEvent) => void;
  readonly onPointerCancel: () => void;
  readonly onPointerLeave: () => void;
  readonly onContextMenu: (event: { preventDefault(): void }) => void;
  readonly onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * Tap and long press from one pointer: a press held for `delayMs` is a long press and never a tap;
 * moving away cancels both. Enter and Space tap, so the element works from the keyboard.
 */
export function useLongPress({ onTap, onLongPress, delayMs = 500 }: LongPressOptions): LongPressProps {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout> } | null>(null);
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
      // Held this long, a press is never a tap, whether or not a long press is wanted.
      const timer = setTimeout(() => {
        press.current = null;
        callbacks.current.onLongPress?.();
      }, delayMs);
      press.current = { x: event.clientX, y: event.clientY, timer };
    },
    onPointerMove: (event) => {
      const start = press.current;
      if (!start) return;
      if (Math.hypot(event.clientX - start.x, event.clientY - start.y) > MOVE_TOLERANCE_PX) cancel();
    },
    onPointerUp: () => {
      if (!press.current) return;
      cancel();
      callbacks.current.onTap?.();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    // A held touch would otherwise open the browser's own menu over the long press.
    onContextMenu: (event) => {
      if (callbacks.current.onLongPress !== undefined) event.preventDefault();
    },
    onKeyDown: (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      callbacks.current.onTap?.();
    },
  };
}
