/*
 * Pins the numbers logoPageMetrics returns, with the rows placed on either side of its limits.
 */
import { describe, expect, it } from 'vitest';
import { logoPageMetrics } from './norva_logo_page';

describe('logoPageMetrics', () => {
  // At 1000 wide the margin is (1000 - 520) / 2 = 240. The footer needs more than 500 of height
  // and at most 130 of keyboard.
  it.each([
    // width, height above the keyboard, keyboard, margin, footer
    [1000, 800, 0, 240, true],
    [500, 800, 0, 20, true],
    [390, 500, 0, 20, false],
    [390, 501, 0, 20, true],
    [390, 600, 130, 20, true],
    [390, 600, 131, 20, false],
  ])('%i wide, %i high with a keyboard of %i: margin %i, footer %s', (w, h, k, margin, footer) => {
    const metrics = logoPageMetrics(w, h, k);
    expect(metrics.margin).toBe(margin);
    expect(metrics.showFooter).toBe(footer);
  });

  it.each([
    [500, 108.7],
    [800, 186.7],
  ])('gives the header 58.7 + 0.0002 h\u00b2 at h = %i', (h, header) => {
    // For 500 high: 58.7 + 0.0002 * 250,000 = 108.7.
    expect(logoPageMetrics(390, h, 0).headerHeight).toBeCloseTo(header, 6);
  });
});
