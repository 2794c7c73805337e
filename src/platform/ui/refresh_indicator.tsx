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

/** Whether the area, or a scrolling element inside it at or above the target, is off its top. */
function scrolledDown(target: EventTarget | null, area: HTMLElement | null): boolean {
  for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === area) return false;
  }
  return (area?.scrollTop ?? 0) > 0;
}

/** How far the finger must pull the list's top down before letting go refreshes. */
export const PULL_TO_REFRESH_PX = 80;
const MAX_PULL_PX = 120;

/**
 * A scrolling area that refreshes when pulled down at its top with a finger or pen. While the area is
 * at its top the browser may not pan downwards (`pan-down` only), so the pull reaches us as pointer
 * moves instead of an overscroll.
 */
export function RefreshIndicator({
  indicatorRef,
  onRefresh,
  colour,
  strokeWidth,
  children,
}: {
  readonly indicatorRef: Ref<RefreshIndicatorState>;
  readonly onRefresh: () => Promise<void>;
  readonly colour: string;
  readonly strokeWidth: number;
  readonly children?: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [atTop, setAtTop] = useState(true);
  const [pull, setPull] = useState(0);
  const [running, setRunning] = useState<Promise<void> | null>(null);
  const drag = useRef<{ id: number; startY: number } | null>(null);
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
    if (event.pointerType === 'mouse' || scrolledDown(event.target, scroller.current) || runningRef.current)
      return;
    drag.current = { id: event.pointerId, startY: event.clientY };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current?.id !== event.pointerId) return;
    setPull(Math.min(MAX_PULL_PX, Math.max(0, event.clientY - drag.current.startY)));
  };
  const end = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    if (drag.current?.id !== event.pointerId) return;
    drag.current = null;
    const armed = !cancelled && pull >= PULL_TO_REFRESH_PX;
    setPull(0);
    if (armed) void show();
  };

  const shown = running !== null || pull > 0;
  const offset = running !== null ? 48 : pull * 0.6;
  return (
    <div className={styles.frame}>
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
        className={styles.scroller}
        style={{ touchAction: atTop ? 'pan-x pan-down' : undefined }}
        // Also the scrolls of a list inside that scrolls itself.
        onScrollCapture={(event) => setAtTop(!scrolledDown(event.target, scroller.current))}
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
