/** A scrollable list's position, as the follower needs it. */
export interface ScrollPosition {
  readonly offset: number;
  readonly maxExtent: number;
  /** Starts an animation; a later call retargets it. */
  animateTo(target: number, durationMs: number, curve: 'ease' | 'easeOut'): void;
  jumpTo(offset: number): void;
  /** Calls `onMove` as the position moves and `onStop` when it stops scrolling; returns the unsubscribe. */
  watch(onMove: () => void, onStop: () => void): () => void;
}

export interface ScrollController {
  /** The only attached position, or none when no list is attached. */
  readonly position: ScrollPosition | undefined;
}

/**
 * Follows a list to its end while its content still grows: waits for the extent to settle, then
 * animates there, retargeting while new content arrives, and lands exactly on the end.
 * Completes once polling has started; a user's scroll while waiting stops it.
 */
export async function scrollToEnd(controller: ScrollController): Promise<void> {
  await new Promise<void>((resolve) => setTimeout(resolve, 50));
  const position = controller.position;
  if (!position) return;
  const startOffset = position.offset;
  let lastExtent = -1;
  const poll = setInterval(() => {
    if (position.offset !== startOffset) {
      clearInterval(poll);
      return;
    }
    if (position.maxExtent === lastExtent) {
      clearInterval(poll);
      follow(position);
      return;
    }
    lastExtent = position.maxExtent;
  }, 25);
}

function follow(position: ScrollPosition): void {
  let target = position.maxExtent;
  const started = performance.now();
  position.animateTo(target, 500, 'ease');
  const unwatch = position.watch(
    () => {
      const extent = position.maxExtent;
      if (extent !== target && extent > position.offset) {
        target = extent;
        position.animateTo(target, Math.max(500 - (performance.now() - started), 50), 'easeOut');
      }
    },
    () => {
      unwatch();
      position.jumpTo(position.maxExtent);
    },
  );
}
