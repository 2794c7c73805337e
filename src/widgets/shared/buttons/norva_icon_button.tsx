import { type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { ButtonSemantics } from '../semantics/semantics_widget';
import styles from './buttons.module.css';

export const REPEAT_PERIOD_MS = 1000;

export interface NorvaIconButtonProps {
  readonly icon: ReactNode;
  readonly label: string;
  readonly onPressed: () => void;
  /** The largest width and height; unbounded when not given. */
  readonly size?: number;
  readonly repeatWhileHeld?: boolean;
  readonly enabled?: boolean;
  /** Space on every side of the icon. */
  readonly inset?: number;
  readonly testId?: string;
}

/**
 * An icon button that may repeat its action while held: at once on press, then every second until
 * release. Keyboard, switch and screen-reader activation send a click without a press: that acts once.
 */
export function NorvaIconButton({
  icon,
  label,
  onPressed,
  size,
  repeatWhileHeld = false,
  enabled = true,
  inset = 0,
  testId,
}: NorvaIconButtonProps) {
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const mounted = useRef(false);
  const handledPress = useRef(false);
  const latest = useRef(onPressed);
  latest.current = onPressed;
  const repeating = enabled && repeatWhileHeld;

  const stop = () => {
    clearInterval(timer.current);
    timer.current = undefined;
  };
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearInterval(timer.current);
    };
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!repeating || event.button !== 0) return;
    // Capture the pointer so its release is seen wherever it happens.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    handledPress.current = true;
    latest.current();
    stop();
    const started = setInterval(() => {
      if (mounted.current) latest.current();
      else clearInterval(started);
    }, REPEAT_PERIOD_MS);
    timer.current = started;
  };
  const onClick = () => {
    if (!enabled) return;
    if (repeating && handledPress.current) {
      handledPress.current = false;
      return;
    }
    latest.current();
  };

  return (
    <ButtonSemantics label={label} isEnabled={enabled} testId={testId}>
      <button
        type="button"
        className={styles.iconButton}
        style={{ maxWidth: size, maxHeight: size, padding: inset }}
        disabled={!enabled}
        onClick={onClick}
        onPointerDown={repeating ? onPointerDown : undefined}
        onPointerUp={repeating ? stop : undefined}
        onPointerCancel={
          repeating
            ? () => {
                handledPress.current = false;
                stop();
              }
            : undefined
        }
        onLostPointerCapture={repeating ? stop : undefined}
      >
        {icon}
      </button>
    </ButtonSemantics>
  );
}
