import { type ReactNode, useMemo, useRef } from 'react';
import { type BoxConstraints, measureWidget } from '../../../platform/ui/measure';

/** The margin the list keeps above its first item and below its last, in pixels. */
const LIST_MARGIN = 13;
/** Where an item goes when the list can scroll far enough: 55% down the viewport. */
const PREFERRED_ALIGNMENT = 0.55;

/**
 * The alignment (fraction of the viewport's height from its top at which the item's top edge sits) of
 * each item when it is scrolled to. Heights are asked for lazily: each loop stops once a viewport is
 * filled, so a long list is measured only at its two ends.
 */
export function calculateScrollAlignment(
  viewportHeight: number,
  itemCount: number,
  heightOf: (index: number) => number,
): (index: number) => number {
  const heights = new Map<number, number>();
  const height = (index: number) => {
    let known = heights.get(index);
    if (known === undefined) {
      known = heightOf(index);
      heights.set(index, known);
    }
    return known;
  };
  const top: number[] = [];
  for (let i = 0, a = LIST_MARGIN / viewportHeight; i < itemCount && a <= 1; i++) {
    top.push(a);
    a += height(i) / viewportHeight;
  }
  const bottom: number[] = [];
  for (let n = itemCount - 1, a = 1 - LIST_MARGIN / viewportHeight; n >= 0; n--) {
    a -= height(n) / viewportHeight;
    if (a < 0) break;
    bottom.push(a);
  }
  return (k) => {
    const t = top[k];
    const b = bottom[itemCount - k - 1];
    const preferred = b === undefined ? PREFERRED_ALIGNMENT : Math.max(b, PREFERRED_ALIGNMENT);
    return t === undefined ? preferred : Math.min(preferred, t);
  };
}

/** `calculateScrollAlignment` for a list laid out under the constraints, items measured off screen. */
export function useCalculateScrollAlignment(
  constraints: Required<Pick<BoxConstraints, 'maxWidth' | 'maxHeight'>>,
  itemCount: number,
  itemBuilder: (index: number) => ReactNode,
): (index: number) => number {
  const builder = useRef(itemBuilder);
  builder.current = itemBuilder;
  const { maxWidth, maxHeight } = constraints;
  return useMemo(
    () =>
      calculateScrollAlignment(
        maxHeight,
        itemCount,
        (index) => measureWidget(builder.current(index), { minWidth: maxWidth, maxWidth }).height,
      ),
    [maxWidth, maxHeight, itemCount],
  );
}
