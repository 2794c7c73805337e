import type { DateTime } from '@norva/model';
import { type ReactNode, useRef } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { type Clock, SystemClock } from '../../../util/clock';
import styles from './debug_gesture_detector.module.css';
import { DebugPage } from './debug_page';

const tapsToOpen = 7;
const windowSeconds = 4;
const systemClock = new SystemClock();

interface TapSeries {
  firstTap: DateTime | undefined;
  count: number;
}

/** One tap of the series: the new state, and whether the debug screens open now. */
export function countTap(series: TapSeries, now: DateTime): { series: TapSeries; open: boolean } {
  let next: TapSeries;
  if (series.firstTap === undefined) next = { firstTap: now, count: 1 };
  else if (now.difference(series.firstTap).inSeconds < windowSeconds) {
    next = { firstTap: series.firstTap, count: series.count + 1 };
  } else {
    // A late tap only ends the series; the tap after it starts the next one.
    next = { firstTap: undefined, count: 1 };
  }
  if (next.count === tapsToOpen) return { series: { firstTap: undefined, count: 0 }, open: true };
  return { series: next, open: false };
}

/**
 * Opens the debug screens after seven taps on `child` within four seconds of the first. The taps are
 * hidden from assistive technology: the wrapper adds no role, focus stop or name.
 */
export function DebugGestureDetector({ child, clock = systemClock }: { child: ReactNode; clock?: Clock }) {
  const navigator = useNavigator();
  const series = useRef<TapSeries>({ firstTap: undefined, count: 0 });
  const onTap = () => {
    const { series: next, open } = countTap(series.current, clock.now());
    series.current = next;
    if (open) void DebugPage.show(navigator);
  };
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: a hidden developer gesture, deliberately not offered to the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: see above
    <span className={styles.detector} data-testid="debug-gesture-detector" onClick={onTap}>
      {child}
    </span>
  );
}
