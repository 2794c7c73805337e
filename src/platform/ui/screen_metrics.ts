import { useSyncExternalStore } from 'react';
import type { ScreenMetrics } from '../../util/media_query_util';

/**
 * Chrome on Android shrinks only the visual viewport for the on-screen keyboard, so the keyboard's
 * height is what the layout viewport has and the visual one lacks.
 */
function read(): ScreenMetrics {
  const dpr = window.devicePixelRatio || 1;
  const visual = window.visualViewport;
  const keyboard = visual ? Math.max(0, window.innerHeight - visual.height - visual.offsetTop) : 0;
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    bottomInsetPhysical: keyboard * dpr,
    devicePixelRatio: dpr,
  };
}

let cached: ScreenMetrics | undefined;
/**
 * Reading the visual viewport forces a layout. A render asks many times (every page with a
 * toolbar, before and after its commit): one read serves until the running task's microtasks end.
 */
let fresh = false;
let watching = false;

/** A resize makes the next read fresh; registered before any subscriber, which reads at once. */
function watchResizes(): void {
  if (watching) return;
  watching = true;
  const resized = () => {
    fresh = false;
  };
  window.addEventListener('resize', resized);
  window.visualViewport?.addEventListener('resize', resized);
}

function snapshot(): ScreenMetrics {
  watchResizes();
  if (cached && fresh) return cached;
  fresh = true;
  queueMicrotask(() => {
    fresh = false;
  });
  const next = read();
  if (
    !cached ||
    cached.width !== next.width ||
    cached.height !== next.height ||
    cached.bottomInsetPhysical !== next.bottomInsetPhysical ||
    cached.devicePixelRatio !== next.devicePixelRatio
  ) {
    cached = next;
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  const visual = window.visualViewport;
  window.addEventListener('resize', onChange);
  visual?.addEventListener('resize', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    visual?.removeEventListener('resize', onChange);
  };
}

const serverMetrics: ScreenMetrics = { width: 390, height: 844, bottomInsetPhysical: 0, devicePixelRatio: 1 };

/** The screen's size and the keyboard's inset, following both as they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, snapshot, () => serverMetrics);
}

/** The screen's size now, for code outside a render. */
export function currentScreenMetrics(): ScreenMetrics {
  return typeof window === 'undefined' ? serverMetrics : snapshot();
}
