/*
 * Presents a DOM element's scrolling as a scroll position, in two forms: a function that reads a
 * ref owned by the caller, and a class that owns the slot its container is attached to. Both
 * create the position on first read and reuse it while the element stays the same, because the
 * position holds the running animation that a later jump or animation must cancel. Animations
 * write `scrollTop` step by step, and watchers are kept from taking the `scrollend` events in
 * between for a stop.
 */
import type { RefObject } from 'react';
import { Curves, cubicBezier } from '../../util/curves';
import type { ScrollController, ScrollPosition } from '../../util/scroll_util';
import { runAnimation } from './layout';

/**
 * Both map 0 to 0 and 1 to 1. Halfway through, `ease` gives 0.5 and `easeOut` 0.75, so a move from
 * 100 to 500 stands at 300 or 400.
 */
const curves = {
  ease: (t: number) => t * t * (3 - 2 * t),
  easeOut: (t: number) => 1 - (1 - t) * (1 - t),
};

/** One scrolling element as a scroll position; our own animations do not count as the user's scroll. */
function elementPosition(element: HTMLElement): ScrollPosition {
  let cancel: (() => void) | undefined;
  let animating = false;
  const stopAnimation = () => {
    cancel?.();
    cancel = undefined;
    animating = false;
  };
  return {
    get offset() {
      return element.scrollTop;
    },
    get maxExtent() {
      return Math.max(0, element.scrollHeight - element.clientHeight);
    },
    animateTo(target, durationMs, curve) {
      stopAnimation();
      const from = element.scrollTop;
      animating = true;
      cancel = runAnimation(durationMs, (progress) => {
        element.scrollTop = from + (target - from) * curves[curve](progress);
        if (progress >= 1) {
          // Cleared before the event goes out: dispatch runs the listeners at once, and `onEnd`
          // would swallow the stop if the flag were still set.
          animating = false;
          element.dispatchEvent(new Event('scrollend'));
        }
      });
    },
    jumpTo(offset) {
      stopAnimation();
      element.scrollTop = offset;
    },
    watch(onMove, onStop) {
      const onEnd = () => {
        if (!animating) onStop();
      };
      element.addEventListener('scroll', onMove);
      element.addEventListener('scrollend', onEnd);
      return () => {
        element.removeEventListener('scroll', onMove);
        element.removeEventListener('scrollend', onEnd);
      };
    },
  };
}

/** The scroll controller of the element a ref holds, once it is mounted. */
export function domScrollController(ref: RefObject<HTMLElement | null>): ScrollController {
  let cached: { element: HTMLElement; position: ScrollPosition } | undefined;
  return {
    get position() {
      const element = ref.current;
      if (!element) return undefined;
      // A new position for each read would lose the `cancel` of a running animation, and a jump
      // could no longer stop it.
      if (cached?.element !== element) cached = { element, position: elementPosition(element) };
      return cached.position;
    },
  };
}

const easeCurves = { ease: Curves.ease, easeOut: cubicBezier(0, 0, 0.58, 1) } as const;

/**
 * The scroll controller of one scroll container: attach the container through `element`. The
 * position exists only while a container is attached, as a list's does.
 */
export class DomScrollController implements ScrollController {
  readonly element: { current: HTMLDivElement | null } = { current: null };
  #position: DomScrollPosition | undefined;

  get position(): ScrollPosition | undefined {
    const element = this.element.current;
    // A ref may still hold an element that has left the page; that counts as no position.
    if (!element?.isConnected) return undefined;
    if (this.#position?.element !== element) this.#position = new DomScrollPosition(element);
    return this.#position;
  }
}

class DomScrollPosition implements ScrollPosition {
  #cancel: (() => void) | undefined;
  readonly #stopListeners = new Set<() => void>();

  constructor(readonly element: HTMLDivElement) {}

  get offset(): number {
    return this.element.scrollTop;
  }

  get maxExtent(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  animateTo(target: number, durationMs: number, curve: 'ease' | 'easeOut'): void {
    // Two animations at once would both write `scrollTop`, so the earlier one ends first.
    this.#cancel?.();
    const from = this.element.scrollTop;
    const shape = easeCurves[curve];
    this.#cancel = runAnimation(durationMs, (progress) => {
      this.element.scrollTop = from + (target - from) * shape(progress);
      if (progress === 1) {
        // Cleared before the listeners run, since a set `#cancel` means "animating": a listener
        // that starts a new animation would otherwise have its cancel function wiped afterwards.
        this.#cancel = undefined;
        this.#stopped();
      }
    });
  }

  jumpTo(offset: number): void {
    this.#cancel?.();
    // Also lets the `scrollend` that follows the jump through to the watchers; the jump itself
    // does not call them.
    this.#cancel = undefined;
    this.element.scrollTop = offset;
  }

  watch(onMove: () => void, onStop: () => void): () => void {
    // The browser's scrollend also follows each step of our own animation; only the user's counts.
    const onScrollEnd = () => {
      if (!this.#cancel) onStop();
    };
    this.element.addEventListener('scroll', onMove);
    this.element.addEventListener('scrollend', onScrollEnd);
    // The set holds a function once, so each watcher should pass its own `onStop`; with a shared
    // one, the first to unsubscribe would remove it for both.
    this.#stopListeners.add(onStop);
    return () => {
      this.element.removeEventListener('scroll', onMove);
      this.element.removeEventListener('scrollend', onScrollEnd);
      this.#stopListeners.delete(onStop);
    };
  }

  #stopped(): void {
    // Walks a copy, so listeners may subscribe or unsubscribe while being told.
    for (const listener of [...this.#stopListeners]) listener();
  }
}
