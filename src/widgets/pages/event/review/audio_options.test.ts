/*
 * Pins down the exact texts of the speed controls and the geometry of the timeline. The texts are
 * compared as whole strings, down to their spaces. The painting is checked through a painter that
 * records its calls, so the coordinates and the order of drawing both count.
 */
import { describe, expect, it } from 'vitest';
import type { Painter } from '../../../../platform/ui/painted_canvas';
import { vars } from '../../../../theme/tokens';
import { audioOptionsLabel, sliderValueText, speedText } from './audio_options';
import { fractionAt, paintAudioPosition } from './audio_position_painter';

describe('audio option texts', () => {
  it.each([
    [1.0, '1×', 'The selected playback speed is 1.0 times'],
    [1.25, '1.25×', 'The selected playback speed is 1.25 times'],
    [0.25, '0.25×', 'The selected playback speed is 0.25 times'],
    [3.0, '3×', 'The selected playback speed is 3.0 times'],
  ])('speed %s reads %s', (speed, text, spoken) => {
    expect(speedText(speed)).toBe(text);
    expect(sliderValueText(speed)).toBe(spoken);
  });

  // With clean-up off, the empty middle part leaves two spaces after the first full stop, and the
  // expected label keeps both.
  it.each([
    [true, 'Audio options. Audio cleanup options active. Current playback speed: 1.5×.'],
    [false, 'Audio options.  Current playback speed: 1.5×.'],
  ])('the button with clean-up %s is spoken as its parts run together', (active, label) => {
    expect(audioOptionsLabel(1.5, active)).toBe(label);
  });
});

describe('the timeline', () => {
  // The bar begins 24 pixels in, so x 124 is 100 of 200, or 0.5; x 400 gives 376, which is held to
  // 200, or 1. No width gives 0 instead of a division by zero.
  it.each([
    ['in the left space', 10, 200, 0],
    ['the bar start', 24, 200, 0],
    ['the middle', 124, 200, 0.5],
    ['past the right end', 400, 200, 1],
    ['a bar of no width', 50, 0, 0],
  ])('a touch %s lands on its fraction', (_, x, width, fraction) => {
    expect(fractionAt(x, width)).toBe(fraction);
  });

  it('paints the line, the gap around the cursor, then the cursor in its state colour', () => {
    const drawn: unknown[][] = [];
    const painter: Painter = {
      line: (...args) => drawn.push(['line', ...args]),
      roundedRectOutline: (...args) => drawn.push(['rect', ...args]),
    };
    paintAudioPosition(painter, { width: 200, height: 16 }, { fraction: 0.25, dragging: true });
    // Fraction 0.25 of 200 puts the cursor at x 50, and half of the height 16 puts the line at y
    // 8.
    expect(drawn).toEqual([
      ['line', 0, 8, 200, 8, { width: 3, colour: vars.colour.timelineTrack }],
      ['rect', 48, -2, 53, 18, 5, { width: 4, colour: vars.colour.timelineCursorBackground }],
      ['rect', 50, 0, 51, 16, 5, { width: 4, colour: vars.colour.timelineCursorDragging }],
    ]);
  });
});
