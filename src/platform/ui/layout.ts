import { type RefObject, useLayoutEffect, useState } from 'react';

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * The element's content-box size, following it as it changes; zero until first measured. It is
 * measured before the first paint, as a first frame drawn at size zero would jump (layout shift),
 * unless `beforeFirstPaint` is false: then the browser's own layout of that frame is waited for, not
 * forced in the middle of building it, for callers whose first frame does not depend on the size.
 */
export function useElementSize(
  ref: RefObject<HTMLElement | null>,
  { beforeFirstPaint = true }: { readonly beforeFirstPaint?: boolean } = {},
): Size {
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    if (beforeFirstPaint) {
      const first = contentBoxOf(element);
      setSize((old) => (old.width === first.width && old.height === first.height ? old : first));
    }
    const observer = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, beforeFirstPaint]);
  return size;
}

/** What a ResizeObserver's content rectangle gives: the box inside the padding. */
function contentBoxOf(element: HTMLElement): Size {
  const style = getComputedStyle(element);
  const px = (value: string) => Number.parseFloat(value) || 0;
  return {
    width: Math.max(0, element.clientWidth - px(style.paddingLeft) - px(style.paddingRight)),
    height: Math.max(0, element.clientHeight - px(style.paddingTop) - px(style.paddingBottom)),
  };
}

/** The layout viewport, which popups must stay inside. */
export function viewportSize(): Size {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Runs `onFrame` with the progress 0..1 on each frame for `durationMs`; returns a cancel function. */
export function runAnimation(durationMs: number, onFrame: (progress: number) => void): () => void {
  if (durationMs <= 0 || typeof requestAnimationFrame === 'undefined') {
    onFrame(1);
    return () => {};
  }
  let start: number | undefined;
  let handle = 0;
  const step = (now: number) => {
    start ??= now;
    const progress = Math.min(1, (now - start) / durationMs);
    onFrame(progress);
    if (progress < 1) handle = requestAnimationFrame(step);
  };
  handle = requestAnimationFrame(step);
  return () => cancelAnimationFrame(handle);
}

function scrollsVertically(element: Element): element is HTMLElement {
  const { overflowY } = getComputedStyle(element);
  return (overflowY === 'auto' || overflowY === 'scroll') && element.scrollHeight > element.clientHeight;
}

/**
 * Scrolls every scrolling ancestor so that the element sits at `alignment` of its viewport (0 top,
 * 0.5 centre), animated with the curve. `scrollIntoView` takes no duration, so the scroll is our own.
 */
export function animateIntoView(
  element: HTMLElement,
  { alignment, durationMs, curve }: { alignment: number; durationMs: number; curve: (t: number) => number },
): () => void {
  const cancels: (() => void)[] = [];
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (!scrollsVertically(parent)) continue;
    const scroller = parent;
    const box = scroller.getBoundingClientRect();
    const own = element.getBoundingClientRect();
    const offset = own.top - box.top + scroller.scrollTop;
    const wanted = offset - (scroller.clientHeight - own.height) * alignment;
    const target = Math.max(0, Math.min(wanted, scroller.scrollHeight - scroller.clientHeight));
    const from = scroller.scrollTop;
    cancels.push(
      runAnimation(durationMs, (progress) => {
        scroller.scrollTop = from + (target - from) * curve(progress);
      }),
    );
  }
  return () => {
    for (const cancel of cancels) cancel();
  };
}

/**
 * The height of the view of the nearest scrolling box around the element (the window when none):
 * what a list inside a scroller that does not size its content can take as its own.
 */
export function useScrollParentHeight(ref: RefObject<HTMLElement | null>): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    let scroller = ref.current?.parentElement ?? null;
    while (scroller && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) {
      scroller = scroller.parentElement;
    }
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const box = scroller;
    const observer = new ResizeObserver(() => setHeight(box.clientHeight));
    observer.observe(box);
    setHeight(box.clientHeight);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
