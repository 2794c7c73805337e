import { type PointerEvent, type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { animateIntoView } from '../../../platform/ui/layout';
import { Curves } from '../../../util/curves';
import styles from './frames.module.css';

const CENTRE_SCROLL_MS = 600;

/** Scrolls its column to the middle of the viewport each time `centre` turns true (and on first show). */
export function ScrollToCenter({ column, centre }: { readonly column: ReactNode; readonly centre: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!centre || !ref.current) return;
    return animateIntoView(ref.current, { alignment: 0.5, durationMs: CENTRE_SCROLL_MS, curve: Curves.ease });
  }, [centre]);
  return <div ref={ref}>{column}</div>;
}

/** A scrolling list whose scrollbar thumb takes the highlight colour; the list itself is unchanged. */
export function ThemedScrollbar({
  listView,
  controller,
}: {
  readonly listView: ReactNode;
  readonly controller?: RefObject<HTMLDivElement | null>;
}) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to scroll by keys
    <div ref={controller} className={styles.themedScrollbar} tabIndex={0}>
      {listView}
    </div>
  );
}

/** Slower flings than this, in pixels per second, are taken for no fling at all. */
export const MIN_FLING_VELOCITY = 50;
/** Only the end of a drag decides its velocity. */
const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly x: number;
  readonly y: number;
  readonly time: number;
}

/** The horizontal velocity at a drag's end, pixels per second, positive to the right; 0 for a vertical drag. */
export function horizontalVelocity(samples: readonly Sample[]): number {
  if (samples.length < 2) return 0;
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (Math.abs(last.x - first.x) <= Math.abs(last.y - first.y)) return 0;
  const recent = samples.filter((sample) => last.time - sample.time <= VELOCITY_WINDOW_MS);
  const from = recent.length >= 2 ? recent[0] : samples[samples.length - 2];
  const elapsed = last.time - from.time;
  return elapsed > 0 ? ((last.x - from.x) / elapsed) * 1000 : 0;
}

/** A fling to the right goes back, one to the left goes on; a slow one does nothing. */
export function handleFling(velocity: number, onPrevious: () => void, onNext: () => void): void {
  if (velocity === 0 || Math.abs(velocity) < MIN_FLING_VELOCITY) return;
  if (velocity > 0) onPrevious();
  else onNext();
}

/** Turns horizontal flings over its child into previous and next; vertical scrolling still works. */
export function HorizontalFlingDetector({
  onPrevious,
  onNext,
  children,
}: {
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly children?: ReactNode;
}) {
  const samples = useRef<Sample[] | null>(null);
  const record = (event: PointerEvent) => {
    samples.current?.push({ x: event.clientX, y: event.clientY, time: event.timeStamp });
  };
  return (
    <div
      style={{ touchAction: 'pan-y', display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
      onPointerDown={(event) => {
        if (!event.isPrimary) return;
        samples.current = [];
        record(event);
      }}
      onPointerMove={record}
      onPointerUp={(event) => {
        if (!samples.current) return;
        record(event);
        const velocity = horizontalVelocity(samples.current);
        samples.current = null;
        handleFling(velocity, onPrevious, onNext);
      }}
      onPointerCancel={() => {
        samples.current = null;
      }}
    >
      {children}
    </div>
  );
}
