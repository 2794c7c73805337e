import { useRef } from 'react';

/** Tap and long press on one element; a click that ends a long press is not a tap. */
export function useLongPress({
  onTap,
  onLongPress,
  delayMs = 500,
}: {
  readonly onTap?: () => void;
  readonly onLongPress?: () => void;
  readonly delayMs?: number;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const pressed = useRef(false);
  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  return {
    onPointerDown: () => {
      pressed.current = false;
      clear();
      timer.current = setTimeout(() => {
        pressed.current = true;
        onLongPress?.();
      }, delayMs);
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onClick: () => {
      if (pressed.current) pressed.current = false;
      else onTap?.();
    },
  };
}
