/*
 * Pins the lightening of ARGB colours to exact results, and the checkbox colour to being visible
 * only while selected.
 */
import { describe, expect, it } from 'vitest';
import { CheckboxWidgetStateColor, lighten } from './colours';

// Traced for grey 0x80: 128 plus 40% of the remaining 127 is 178.8, which rounds to 179, or 0xb3.
// Black gives 102, or 0x66, and white has nowhere left to go.
describe('lighten', () => {
  it.each([
    [0xff9797ff, 0xffc1c1ff],
    // Grey has no hue: only the lightness moves.
    [0xff808080, 0xffb3b3b3],
    [0xff000000, 0xff666666],
    [0xffffffff, 0xffffffff],
    // Alpha is dropped: the result is opaque.
    [0x809797ff, 0xffc1c1ff],
    [0xffff0000, 0xffff6666],
    [0xff00ff00, 0xff66ff66],
  ])('moves %s to %s', (input, expected) => {
    // Compared as hex strings so that a failure shows the channels.
    expect(lighten(input).toString(16)).toBe(expected.toString(16));
  });
});

describe('CheckboxWidgetStateColor', () => {
  const fill = new CheckboxWidgetStateColor(0xff9797ff);

  it.each([
    [['selected'] as const, 0xff9797ff],
    [['selected', 'hovered'] as const, 0xff9797ff],
    [['hovered', 'focused'] as const, 0],
    [[] as const, 0],
  ])('resolves %j to %s', (states, expected) => {
    expect(fill.resolve(new Set(states))).toBe(expected);
  });

  it('is transparent black as a plain colour', () => {
    expect(fill.value).toBe(0x00000000);
  });
});
