import {
  type PointerEvent,
  type ReactNode,
  type Ref,
  type UIEvent,
  useCallback,
  useEffect,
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
  readonly stop: () => void;
}

/**
 * A scrolling area that refreshes when pulled down at its top, by finger, pen or mouse, or through its
 * "Refresh" button, which shows when it has the keyboard focus. While nothing in the area is scrolled
 * the browser may only pan it the other way (`pan-down`, on every element in it, since a list may
 * scroll inside), so a downward finger reaches us as pointer moves instead of a browser gesture;
 * `overscroll-behavior` keeps the page's own overscroll out of it.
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

  // The list may scroll inside the area rather than the area itself.
  const scrolled = useRef(new Set<EventTarget>());
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const target = event.target as HTMLElement;
    if (target.scrollTop > 0) scrolled.current.add(target);
    else scrolled.current.delete(target);
    setAtTop(scrolled.current.size === 0);
  };
  const isScrolled = () => scrolled.current.size > 0;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (isScrolled() || runningRef.current || drag.current) return;
    // The whole document's moves, without capturing the pointer: the element under it goes on hearing
    // them (a tile's long press is cancelled by the move), and a release anywhere ends the pull.
    const doc = event.currentTarget.ownerDocument;
    const current: Drag = {
      id: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      pulling: false,
      distance: 0,
      stop: () => {
        doc.removeEventListener('pointermove', onMove, true);
        doc.removeEventListener('pointerup', onUp, true);
        doc.removeEventListener('pointercancel', onCancel, true);
      },
    };
    const onMove = (move: globalThis.PointerEvent) => {
      if (move.pointerId !== current.id) return;
      const dy = move.clientY - current.startY;
      if (!current.pulling) {
        const dx = move.clientX - current.startX;
        if (Math.max(Math.abs(dx), Math.abs(dy)) < PULL_SLOP_PX) return;
        // Upwards or sideways is the list's own scrolling, or someone else's gesture.
        if (dy <= 0 || Math.abs(dx) > dy || isScrolled()) {
          finish(false);
          return;
        }
        current.pulling = true;
      }
      // No text selection under a mouse that pulls.
      move.preventDefault();
      current.distance = Math.min(MAX_PULL_PX, Math.max(0, dy));
      setPull(current.distance);
    };
    const finish = (release: boolean) => {
      current.stop();
      drag.current = null;
      if (!current.pulling) return;
      setPull(0);
      // The pull ends on a tile: that is not a tap on it.
      doc.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => doc.removeEventListener('click', swallow, { capture: true }), 0);
      if (release && current.distance >= PULL_TO_REFRESH_PX) void show();
    };
    const onUp = (up: globalThis.PointerEvent) => {
      if (up.pointerId === current.id) finish(true);
    };
    const onCancel = (cancel: globalThis.PointerEvent) => {
      if (cancel.pointerId === current.id) finish(false);
    };
    doc.addEventListener('pointermove', onMove, true);
    doc.addEventListener('pointerup', onUp, true);
    doc.addEventListener('pointercancel', onCancel, true);
    drag.current = current;
  };
  useEffect(() => () => drag.current?.stop(), []);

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
        onScrollCapture={onScroll}
        onPointerDown={onPointerDown}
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
