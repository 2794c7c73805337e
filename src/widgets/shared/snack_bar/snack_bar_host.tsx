/*
 * Owns the snack-bar queue for as long as it is mounted and draws the bar at its head.
 * `SnackBarHost` creates the messenger, publishes it through the key and re-renders on its
 * notifications; `SnackBarView` turns swipes and action presses into `close` calls on the
 * controller. Closing shifts the messenger's queue, which notifies the host and brings in the next
 * bar.
 */
import { type CSSProperties, type PointerEvent, useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../../platform/ui/providers';
import type { Timers } from '../../../util/timers';
import {
  type ScaffoldMessengerKey,
  ScaffoldMessengerState,
  type SnackBarController,
} from './scaffold_messenger';
import styles from './snack_bar_host.module.css';

/** A drag this far sideways, as a share of the bar's width, dismisses it. */
const SWIPE_SHARE = 0.25;

function SnackBarView({ controller }: { readonly controller: SnackBarController }) {
  const { snackBar } = controller;
  const [dragX, setDragX] = useState(0);
  // Where the active drag began and which pointer owns it; null when no drag is in progress.
  const start = useRef<{ x: number; id: number } | null>(null);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // A press on the action button must not start a drag, since capturing its pointer would
    // redirect the events that follow to the bar.
    if ((event.target as HTMLElement).closest('button')) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    start.current = { x: event.clientX, id: event.pointerId };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.id === event.pointerId) setDragX(event.clientX - start.current.x);
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (start.current?.id !== event.pointerId) return;
    start.current = null;
    // On a bar 390 px wide the limit is 97.5 px: a drag of 200 px in either direction closes it,
    // one of 40 px slides back.
    if (Math.abs(dragX) > event.currentTarget.offsetWidth * SWIPE_SHARE) controller.close('swipe');
    else setDragX(0);
  };
  // The bar fades as it moves: 200 px gives an opacity of 0.5, and from 320 px on it stays at 0.2.
  const style = {
    '--snack-bar-background': snackBar.backgroundColour,
    transform: dragX ? `translateX(${dragX}px)` : undefined,
    opacity: dragX ? Math.max(0.2, 1 - Math.abs(dragX) / 400) : undefined,
  } as CSSProperties;
  return (
    <div
      className={[styles.bar, start.current ? '' : styles.settling].join(' ')}
      style={style}
      data-testid={snackBar.testId ?? 'snackBar'}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        start.current = null;
        setDragX(0);
      }}
    >
      <div className={styles.content}>{snackBar.content}</div>
      {snackBar.action && (
        <button
          type="button"
          className={styles.action}
          style={{ color: snackBar.action.colour }}
          data-testid={snackBar.action.testId}
          onClick={() => {
            // The action runs while its bar is still at the head of the queue, so a bar it shows
            // waits until the `close` below.
            snackBar.action?.onPressed();
            controller.close('action');
          }}
        >
          {snackBar.action.label}
        </button>
      )}
    </div>
  );
}

/**
 * The app's snack-bar area, full width at the bottom: a polite live region that shows the messenger's
 * current bar. It attaches the messenger to the key while mounted; only this host re-renders for it.
 */
export function SnackBarHost({
  messengerKey,
  timers,
}: {
  readonly messengerKey: ScaffoldMessengerKey;
  readonly timers?: Timers;
}) {
  // The initialiser runs for the first render only, so a later change of `timers` has no effect on
  // the queue.
  const [state] = useState(() => new ScaffoldMessengerState(timers));
  useNotifier(state);
  useEffect(() => {
    messengerKey.attach(state);
    return () => messengerKey.detach(state);
  }, [messengerKey, state]);
  // Declared after the attach effect, so on unmount the key lets go of the messenger before
  // disposal closes the remaining bars with 'remove'.
  useEffect(() => () => state.dispose(), [state]);
  const current = state.current;
  return (
    <div className={styles.host} role="status" data-testid="snackBarHost">
      {current && <SnackBarView key={snackBarKey(current)} controller={current} />}
    </div>
  );
}

/**
 * Gives each controller a stable React key, so the next bar mounts a fresh view instead of
 * inheriting the last one's drag offset. The weak map does not keep closed controllers in memory.
 */
const keys = new WeakMap<SnackBarController, number>();
let nextKey = 1;
function snackBarKey(controller: SnackBarController): number {
  let key = keys.get(controller);
  if (key === undefined) {
    key = nextKey++;
    keys.set(controller, key);
  }
  return key;
}
