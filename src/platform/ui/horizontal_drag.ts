import { type PointerEvent, useRef } from 'react';

/** How far a pointer moves before a press counts as a drag: a tap never drags. */
export const DRAG_SLOP = 10;

export interface HorizontalDragHandlers {
  /** x is relative to the element's left edge. */
  onStart(x: number): void;
  onUpdate(x: number): void;
  onEnd(): void;
  onCancel(): void;
}

/**
 * Horizontal drags by Pointer Events: the pointer is captured so a drag may leave the element, and
 * vertical movement is left to the page's scrolling (`touch-action: pan-y`).
 */
export function useHorizontalDrag(handlers: HorizontalDragHandlers, slop = DRAG_SLOP) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const press = useRef<{ id: number; x: number; y: number; dragging: boolean } | undefined>(undefined);
  const localX = (event: PointerEvent<HTMLElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;
  const finish = (event: PointerEvent<HTMLElement>, ended: boolean) => {
    const current = press.current;
    if (current?.id !== event.pointerId) return;
    press.current = undefined;
    if (!current.dragging) return;
    if (ended) latest.current.onEnd();
    else latest.current.onCancel();
  };
  return {
    style: { touchAction: 'pan-y' } as const,
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0 || press.current) return;
      press.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      const current = press.current;
      if (current?.id !== event.pointerId) return;
      if (!current.dragging) {
        if (Math.abs(event.clientX - current.x) < slop) return;
        // Mostly vertical: the page scrolls, this is no drag.
        if (Math.abs(event.clientY - current.y) > Math.abs(event.clientX - current.x)) {
          press.current = undefined;
          return;
        }
        current.dragging = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        latest.current.onStart(localX(event));
        return;
      }
      latest.current.onUpdate(localX(event));
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      finish(event, true);
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      finish(event, false);
    },
    onLostPointerCapture(event: PointerEvent<HTMLElement>) {
      finish(event, false);
    },
  };
}
