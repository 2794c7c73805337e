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
  /**
   * With `placesItems`, give the list's element: the list sets its height and each item's offset
   * (a transform) itself, and draws again only when other items come into view.
   */
  readonly container: (element: HTMLElement | null) => void;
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
  placesItems = false,
}: {
  readonly count: number;
  readonly controller: DomScrollController;
  readonly estimateSize: number;
  readonly itemKey: (index: number) => string;
  readonly initialOffset?: number;
  readonly overscan?: number;
  /**
   * The list places the items and sizes its element, without a render: an item measured as it
   * mounts moves those after it without rebuilding the ones in view.
   */
  readonly placesItems?: boolean;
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
    directDomUpdates: placesItems,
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
      container: () => {},
    };
  }
  return {
    totalSize: virtualizer.getTotalSize(),
    items: virtualizer.getVirtualItems().map(({ index, key, start }) => ({ index, key: String(key), start })),
    measure: virtualizer.measureElement,
    container: virtualizer.containerRef,
  };
}
