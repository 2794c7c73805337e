/*
 * Shows the playback position as a painted bar and turns drags and keys on it into seeks. While a
 * drag lasts, its fraction replaces the progress from the parent, and the parent hears of each
 * move through onDrag. The end of the drag clears that fraction and calls onSeek once. The painted
 * part draws outside React's rendering: an effect compares the wanted state with the one last
 * painted and either paints at once or animates towards it.
 */
import { type KeyboardEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useHorizontalDrag } from '../../../../platform/ui/horizontal_drag';
import { runAnimation, useElementSize } from '../../../../platform/ui/layout';
import { PaintedCanvas, type PaintedCanvasHandle } from '../../../../platform/ui/painted_canvas';
import { useIsDarkMode } from '../../../../theme/theme';
import { Curves } from '../../../../util/curves';
import styles from './audio_controls.module.css';
import {
  type AudioPositionPainting,
  fractionAt,
  paintAudioPosition,
  shouldRepaintAudioPosition,
} from './audio_position_painter';

/**
 * The painter centres on half of this: the line runs at y 8 and the cursor from 0 to 16.
 */
const BAR_HEIGHT = 16;
/** The cursor's background reaches past the bar: 2 pixels above and below, 4 to the sides. */
const PAINT_OVERFLOW = 6;
const ANIMATION_MS = 200;

/** The painted bar; the cursor eases to each new fraction, except while dragged. */
export function PresentationAudioPosition({
  fraction,
  dragging,
  width,
}: {
  readonly fraction: number;
  readonly dragging: boolean;
  readonly width: number;
}) {
  const canvas = useRef<PaintedCanvasHandle>(null);
  // The state last painted, also in the middle of an animation. A ref, so that painting a frame
  // causes no render.
  const shown = useRef<AudioPositionPainting | undefined>(undefined);
  const dark = useIsDarkMode();
  const look = useRef({ dark, width });
  useLayoutEffect(() => {
    const paint = (state: AudioPositionPainting) => {
      const old = shown.current;
      const lookChanged = look.current.dark !== dark || look.current.width !== width;
      // shouldRepaintAudioPosition compares fractions only, so a change of dragging, theme or
      // width has to be checked here, or the bar would keep its old colours or size.
      if (old && !lookChanged && !shouldRepaintAudioPosition(old, state) && old.dragging === state.dragging)
        return;
      look.current = { dark, width };
      shown.current = state;
      canvas.current?.paint((painter, size) => paintAudioPosition(painter, size, state));
    };
    // Nothing has been painted on the first run, so from equals fraction and the cursor appears in
    // place without easing.
    const from = shown.current?.fraction ?? fraction;
    if (dragging || from === fraction) {
      paint({ fraction, dragging });
      return;
    }
    // Eases from the last painted spot: from 0.2 to 0.6, an eased value of 0.5 paints 0.4. The
    // returned value is the effect's cleanup, which React calls before the next run and on
    // unmount.
    return runAnimation(ANIMATION_MS, (t) =>
      paint({ fraction: from + (fraction - from) * Curves.ease(t), dragging }),
    );
  }, [fraction, dragging, width, dark]);
  return <PaintedCanvas ref={canvas} width={width} height={BAR_HEIGHT} overflow={PAINT_OVERFLOW} />;
}

export interface AudioPositionProps {
  /** 0 to 1. */
  readonly progress: number;
  /** A fraction while dragging; undefined once a drag is given up. */
  readonly onDrag: (fraction: number | undefined) => void;
  readonly onSeek: (fraction: number) => void;
  readonly positionLabel: ReactNode;
  readonly durationLabel: ReactNode;
  /** Spoken as the timeline's value. */
  readonly valueText: string;
  /** How far one arrow key moves, as a fraction. */
  readonly keyboardStep: number;
}

/** The timeline: drags anywhere on it scrub, taps leave it alone, arrow keys step through it. */
export function AudioPosition({
  progress,
  onDrag,
  onSeek,
  positionLabel,
  durationLabel,
  valueText,
  keyboardStep,
}: AudioPositionProps) {
  const area = useRef<HTMLDivElement>(null);
  // Takes off the 24 pixels on each side that fractionAt assumes, so an area of 248 has a bar of
  // 200. The floor of 0 covers an area narrower than that.
  const width = Math.max(0, useElementSize(area).width - 48);
  const [dragFraction, setDragFraction] = useState<number | undefined>(undefined);
  // Repeats the drag state in a ref, because the drag handlers need the newest fraction before
  // React has rendered again. Change both through setDrag.
  const latest = useRef<number | undefined>(undefined);
  const setDrag = (fraction: number | undefined) => {
    latest.current = fraction;
    setDragFraction(fraction);
  };
  const drag = useHorizontalDrag({
    onStart(x) {
      const fraction = fractionAt(x, width);
      setDrag(fraction);
      onDrag(fraction);
    },
    onUpdate(x) {
      // Ignores moves that come when no drag is under way, such as after a cancel.
      if (latest.current === undefined) return;
      const fraction = fractionAt(x, width);
      setDrag(fraction);
      onDrag(fraction);
    },
    onEnd() {
      // Read before setDrag clears it. A finished drag calls onSeek and not onDrag(undefined),
      // which is kept for a cancelled one.
      const fraction = latest.current;
      if (fraction === undefined) return;
      setDrag(undefined);
      onSeek(fraction);
    },
    onCancel() {
      setDrag(undefined);
      onDrag(undefined);
    },
  });
  const onKeyDown = (event: KeyboardEvent) => {
    // Keeps steps on the bar: progress 0.95 with a step of 0.1 gives 1, not 1.05.
    const clamp = (f: number) => Math.min(1, Math.max(0, f));
    const targets: Record<string, number> = {
      ArrowLeft: clamp(progress - keyboardStep),
      ArrowDown: clamp(progress - keyboardStep),
      ArrowRight: clamp(progress + keyboardStep),
      ArrowUp: clamp(progress + keyboardStep),
      Home: 0,
      End: 1,
    };
    const target = targets[event.key];
    if (target === undefined) return;
    // Only for the keys handled here, which would otherwise scroll the page; other keys, such as
    // Tab, keep their effect.
    event.preventDefault();
    onSeek(target);
  };
  // The ?? matters: a drag to the very start is 0 and must still win over progress.
  const shown = dragFraction ?? progress;
  return (
    <div ref={area} className={styles.timeline} {...drag} data-testid="event.audioTimeline">
      <div
        className={styles.bar}
        role="slider"
        tabIndex={0}
        aria-label="Timeline"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(shown * 100)}
        aria-valuetext={valueText}
        onKeyDown={onKeyDown}
      >
        <PresentationAudioPosition fraction={shown} dragging={dragFraction !== undefined} width={width} />
      </div>
      <div className={styles.labels}>
        {positionLabel}
        {durationLabel}
      </div>
    </div>
  );
}
