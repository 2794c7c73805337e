import {
  cloneElement,
  type FocusEvent,
  type PointerEvent,
  type ReactElement,
  type SyntheticEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import styles from './tooltip.module.css';

const GAP = 8;
/** A touch held this long shows the label, as the platform's long press does. */
export const LONG_PRESS_MS = 500;
const SHOWN_AFTER_RELEASE_MS = 1500;

type Handler<E> = ((event: E) => void) | undefined;

interface Anchored {
  readonly left: number;
  readonly top?: number;
  readonly bottom?: number;
  readonly theme: string | undefined;
}

function placeBelowOrAbove(anchor: Element): Anchored {
  const rect = anchor.getBoundingClientRect();
  const theme = anchor.closest('[data-theme]')?.getAttribute('data-theme') ?? undefined;
  const left = rect.left + rect.width / 2;
  // Above the control when there is no room below (the bottom bars and snack bars).
  if (rect.bottom + GAP + 40 > window.innerHeight) {
    return { left, bottom: window.innerHeight - rect.top + GAP, theme };
  }
  return { left, top: rect.bottom + GAP, theme };
}

/** Shifts a bubble centred on its anchor back inside the window's edges. */
function keepInsideViewport(bubble: HTMLDivElement | null): void {
  if (!bubble) return;
  const half = bubble.offsetWidth / 2;
  const centre = Number.parseFloat(bubble.style.left);
  const clamped = Math.min(Math.max(centre, half + GAP), window.innerWidth - half - GAP);
  if (clamped !== centre) bubble.style.left = `${clamped}px`;
}

function chain<E extends SyntheticEvent>(own: Handler<E>, theirs: Handler<E>): (event: E) => void {
  return (event) => {
    theirs?.(event);
    own?.(event);
  };
}

/**
 * Shows `message` next to its one child while a mouse hovers it, while it has the keyboard focus, and
 * after a long press on touch (the browser's own long-press menu is suppressed). A `title` would never
 * show on touch. The bubble is not spoken: the child carries the label itself.
 */
export function Tooltip({
  message,
  children,
}: {
  readonly message: string;
  readonly children: ReactElement;
}) {
  const [shown, setShown] = useState<Anchored | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);

  const clearTimers = () => {
    clearTimeout(pressTimer.current);
    clearTimeout(hideTimer.current);
  };
  useEffect(
    () => () => {
      clearTimeout(pressTimer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );
  useEffect(() => {
    if (!shown) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setShown(null);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown]);

  const show = (anchor: Element) => {
    clearTimers();
    setShown(placeBelowOrAbove(anchor));
  };
  const hide = () => {
    clearTimers();
    setShown(null);
  };

  const props = children.props as Record<string, unknown>;
  const own = {
    onPointerEnter: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') show(event.currentTarget);
    },
    onPointerLeave: (event: PointerEvent) => {
      if (event.pointerType === 'mouse') hide();
    },
    onPointerDown: (event: PointerEvent) => {
      longPressed.current = false;
      if (event.pointerType === 'mouse') return;
      const anchor = event.currentTarget;
      clearTimeout(pressTimer.current);
      pressTimer.current = setTimeout(() => {
        longPressed.current = true;
        show(anchor);
      }, LONG_PRESS_MS);
    },
    onPointerUp: () => {
      clearTimeout(pressTimer.current);
      if (longPressed.current) {
        hideTimer.current = setTimeout(() => setShown(null), SHOWN_AFTER_RELEASE_MS);
      }
    },
    onPointerCancel: () => clearTimeout(pressTimer.current),
    onContextMenu: (event: SyntheticEvent) => event.preventDefault(),
    onClickCapture: (event: SyntheticEvent) => {
      // A long press shows the label; it is not also a tap.
      if (longPressed.current) {
        longPressed.current = false;
        event.preventDefault();
        event.stopPropagation();
      }
    },
    onFocus: (event: FocusEvent) => {
      if (event.currentTarget.matches(':focus-visible')) show(event.currentTarget);
    },
    onBlur: hide,
  };
  const merged: Record<string, unknown> = {};
  for (const [name, handler] of Object.entries(own)) {
    merged[name] = chain(handler as Handler<SyntheticEvent>, props[name] as Handler<SyntheticEvent>);
  }
  return (
    <>
      {cloneElement(children, merged)}
      {shown &&
        createPortal(
          <div
            ref={keepInsideViewport}
            className={styles.tooltip}
            data-theme={shown.theme}
            style={{ left: shown.left, top: shown.top, bottom: shown.bottom }}
            aria-hidden="true"
            data-testid="tooltip"
          >
            {message}
          </div>,
          document.body,
        )}
    </>
  );
}
