/*
 * Gives components the window's size, pixel ratio and keyboard inset as an external store. Resize
 * events of the window or visual viewport make React read again, and the module-level last reading
 * is shared by every user of the hook.
 */
import { useSyncExternalStore } from 'react';
import type { ScreenMetrics } from '../../util/media_query_util';

let last: ScreenMetrics | undefined;

/** The page's size with the on-screen keyboard's inset (the visual viewport shrinks when it opens). */
function readMetrics(): ScreenMetrics {
  const dpr = window.devicePixelRatio || 1;
  const height = window.innerHeight;
  const visible = window.visualViewport?.height ?? height;
  // With a height of 800, 500 of it visible and a ratio of 2, the inset is 600 physical pixels.
  const next: ScreenMetrics = {
    width: window.innerWidth,
    height,
    bottomInsetPhysical: Math.max(0, height - visible) * dpr,
    devicePixelRatio: dpr,
  };
  // React compares snapshots by identity, so equal readings must return the same object; a new one
  // per read would keep rendering.
  if (
    last?.width === next.width &&
    last.height === next.height &&
    last.bottomInsetPhysical === next.bottomInsetPhysical &&
    last.devicePixelRatio === next.devicePixelRatio
  ) {
    return last;
  }
  last = next;
  return next;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.visualViewport?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.visualViewport?.removeEventListener('resize', onChange);
  };
}

export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, readMetrics, readMetrics);
}
