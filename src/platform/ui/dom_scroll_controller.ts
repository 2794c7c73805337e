import type { RefObject } from 'react';
import type { ScrollController, ScrollPosition } from '../../util/scroll_util';
import { runAnimation } from './layout';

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
      if (cached?.element !== element) cached = { element, position: elementPosition(element) };
      return cached.position;
    },
  };
}
