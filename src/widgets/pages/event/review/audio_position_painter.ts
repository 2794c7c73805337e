import type { Size } from '../../../../platform/ui/layout';
import type { Painter } from '../../../../platform/ui/painted_canvas';
import { vars } from '../../../../theme/tokens';

export interface AudioPositionPainting {
  readonly fraction: number;
  readonly dragging: boolean;
}

/** The timeline, then a gap in it around the cursor, then the cursor in the colour of its state. */
export function paintAudioPosition(
  painter: Painter,
  { width, height }: Size,
  state: AudioPositionPainting,
): void {
  const x = width * state.fraction;
  const m = height / 2;
  painter.line(0, m, width, m, { width: 3, colour: vars.colour.timelineTrack });
  painter.roundedRectOutline(x - 2, m - 10, x + 3, m + 10, 5, {
    width: 4,
    colour: vars.colour.timelineCursorBackground,
  });
  painter.roundedRectOutline(x, m - 8, x + 1, m + 8, 5, {
    width: 4,
    colour: state.dragging ? vars.colour.timelineCursorDragging : vars.colour.timelineCursor,
  });
}

/** Only a new fraction repaints. */
export const shouldRepaintAudioPosition = (
  old: AudioPositionPainting,
  next: AudioPositionPainting,
): boolean => old.fraction !== next.fraction;

/** Where along the bar a touch lands: 24 pixels of space on each side, clamped to the bar. */
export function fractionAt(x: number, barWidth: number): number {
  if (barWidth <= 0) return 0;
  return Math.min(Math.max(x - 24, 0), barWidth) / barWidth;
}
