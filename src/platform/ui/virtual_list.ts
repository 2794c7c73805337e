import { useVirtualizer } from '@tanstack/react-virtual';
import type { DomScrollController } from './dom_scroll_controller';

export interface VirtualListItem {
  readonly index: number;
  readonly key: string;
  readonly start: number;
}

export interface VirtualList {
  readonly totalSize: number;
  readonly items: readonly VirtualListItem[];
  /** Give each drawn item's element, marked with `data-index`, so its real height replaces the guess. */
  readonly measure: (element: Element | null) => void;
}

/**
 * The items of a long list that are in or near the view of its scroll container; the others are not
 * drawn. Heights are guessed until each item has been measured.
 */
export function useVirtualList({
  count,
  controller,
  estimateSize,
  itemKey,
  initialOffset,
  overscan = 6,
}: {
  readonly count: number;
  readonly controller: DomScrollController;
  readonly estimateSize: number;
  readonly itemKey: (index: number) => string;
  readonly initialOffset?: number;
  readonly overscan?: number;
}): VirtualList {
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => controller.element.current,
    estimateSize: () => estimateSize,
    getItemKey: itemKey,
    initialOffset,
    overscan,
    // A synchronous render inside the scroll handler would hold the frame up.
    useFlushSync: false,
  });
  // Without a layout engine (jsdom) nothing can be measured or seen: draw every item.
  if (typeof ResizeObserver === 'undefined') {
    return {
      totalSize: count * estimateSize,
      items: Array.from({ length: count }, (_, index) => ({
        index,
        key: itemKey(index),
        start: index * estimateSize,
      })),
      measure: () => {},
    };
  }
  return {
    totalSize: virtualizer.getTotalSize(),
    items: virtualizer.getVirtualItems().map(({ index, key, start }) => ({ index, key: String(key), start })),
    measure: virtualizer.measureElement,
  };
}
