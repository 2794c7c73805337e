import {
  type PointerEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import styles from './refresh_indicator.module.css';

/** What a page holds of its pull-to-refresh indicator. */
export interface RefreshIndicatorState {
  /** Shows the spinner and runs the refresh; done when the refresh is. */
  show(): Promise<void>;
}

/** How far the pointer must pull the list's top down before letting go refreshes. */
export const PULL_TO_REFRESH_PX = 80;
const MAX_PULL_PX = 120;
/** Movement below this is a tap or a click, not a pull. */
const PULL_SLOP_PX = 8;

interface Drag {
  readonly id: number;
  readonly startX: number;
  readonly startY: number;
  pulling: boolean;
  distance: number;
}

/**
 * A scrolling area that refreshes when pulled down at its top, by finger, pen or mouse, or through its
 * "Refresh" button, which shows when it has the keyboard focus. While the area is at its top the
 * browser may only pan it the other way (`pan-down`), so a downward finger reaches us as pointer moves
 * instead of a browser gesture; `overscroll-behavior` keeps the page's own overscroll out of it.
 */
export function RefreshIndicator({
  indicatorRef,
  onRefresh,
  colour,
  strokeWidth,
  refreshLabel = 'Refresh',
  children,
}: {
  readonly indicatorRef: Ref<RefreshIndicatorState>;
  readonly onRefresh: () => Promise<void>;
  readonly colour: string;
  readonly strokeWidth: number;
  readonly refreshLabel?: string;
  readonly children?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [atTop, setAtTop] = useState(true);
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState<Promise<void> | null>(null);
  const drag = useRef<Drag | null>(null);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const runningRef = useRef<Promise<void> | null>(null);

  const show = useCallback((): Promise<void> => {
    if (runningRef.current) return runningRef.current;
    const refresh = (async () => {
      try {
        await latest.current();
      } finally {
        runningRef.current = null;
        setRunning(null);
      }
    })();
    runningRef.current = refresh;
    setRunning(refresh);
    return refresh;
  }, []);
  useImperativeHandle(indicatorRef, () => ({ show }), [show]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if ((scroller.current?.scrollTop ?? 0) > 0 || runningRef.current) return;
    drag.current = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      pulling: false,
      distance: 0,
    };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    if (!current.pulling) {
      const dx = event.clientX - current.startX;
      if (Math.max(Math.abs(dx), Math.abs(dy)) < PULL_SLOP_PX) return;
      // Upwards or sideways is the list's own scrolling, or someone else's gesture.
      if (dy <= 0 || Math.abs(dx) > dy || (scroller.current?.scrollTop ?? 0) > 0) {
        drag.current = null;
        return;
      }
      current.pulling = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    // No text selection under a mouse that pulls.
    event.preventDefault();
    current.distance = Math.min(MAX_PULL_PX, Math.max(0, dy));
    setPull(current.distance);
  };
  const end = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (current?.id !== event.pointerId) return;
    drag.current = null;
    if (!current.pulling) return;
    setPull(0);
    // The pull ends on a tile: that is not a tap on it.
    scroller.current?.addEventListener('click', swallow, { capture: true, once: true });
    setTimeout(() => scroller.current?.removeEventListener('click', swallow, { capture: true }), 0);
    if (!cancelled && current.distance >= PULL_TO_REFRESH_PX) void show();
  };

  const shown = running !== null || pull > 0;
  const offset = running !== null ? 48 : pull * 0.6;
  return (
    <div className={styles.frame}>
      <button
        type="button"
        className={styles.refreshControl}
        onClick={() => void show()}
        aria-busy={running !== null}
        data-testid="refreshIndicator.refreshButton"
      >
        {refreshLabel}
      </button>
      {shown && (
        <div
          className={styles.indicator}
          style={{ transform: `translate(-50%, ${offset}px)` }}
          aria-hidden="true"
          data-testid="refreshIndicator"
          data-state={running ? 'refreshing' : 'pulling'}
        >
          <svg
            aria-hidden="true"
            viewBox="0 0 24 24"
            className={running ? styles.spinning : undefined}
            style={running ? undefined : { transform: `rotate(${pull * 3}deg)` }}
          >
            <circle
              cx="12"
              cy="12"
              r="9"
              fill="none"
              stroke={colour}
              strokeWidth={strokeWidth}
              pathLength={100}
              strokeDasharray={`${running ? 75 : Math.min(75, (pull / PULL_TO_REFRESH_PX) * 75)} 100`}
            />
          </svg>
        </div>
      )}
      <div
        ref={scroller}
        className={[styles.scroller, atTop ? styles.atTop : '', pull > 0 ? styles.pulling : ''].join(' ')}
        onScroll={(event) => setAtTop(event.currentTarget.scrollTop <= 0)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => end(event, false)}
        onPointerCancel={(event) => end(event, true)}
      >
        {children}
      </div>
    </div>
  );
}

function swallow(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}
