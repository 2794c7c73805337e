/*
 * Checks that page points turn into view points and back again, against positions worked out by
 * hand. A table drives the first test: each row builds a geometry, compares its size, then takes
 * every listed point to the view and back. The rows cover the four quarter turns and crop boxes
 * that do not start at the origin. A second test covers a negative rotation.
 */
import { describe, expect, it } from 'vitest';
import { PageViewGeometry } from './page_geometry';

describe('PageViewGeometry', () => {
  // Each row: the page's crop box and rotation, its size on the view, and PDF points with where they show.
  it.each([
    {
      name: 'upright A4',
      view: [0, 0, 595, 842] as const,
      rotate: 0,
      size: [595, 842],
      points: [
        [
          { x: 0, y: 0 },
          { x: 0, y: 842 },
        ],
        [
          { x: 595, y: 842 },
          { x: 595, y: 0 },
        ],
        [
          { x: 100, y: 700 },
          { x: 100, y: 142 },
        ],
      ],
    },
    {
      name: 'A4 turned a quarter clockwise',
      view: [0, 0, 595, 842] as const,
      rotate: 90,
      size: [842, 595],
      points: [
        [
          { x: 0, y: 0 },
          { x: 0, y: 0 },
        ],
        [
          { x: 595, y: 0 },
          { x: 0, y: 595 },
        ],
        [
          { x: 0, y: 842 },
          { x: 842, y: 0 },
        ],
        [
          { x: 100, y: 700 },
          { x: 700, y: 100 },
        ],
      ],
    },
    {
      name: 'a crop box away from the origin',
      view: [10, 20, 310, 420] as const,
      rotate: 0,
      size: [300, 400],
      points: [
        [
          { x: 10, y: 20 },
          { x: 0, y: 400 },
        ],
        [
          { x: 310, y: 420 },
          { x: 300, y: 0 },
        ],
        [
          { x: 60, y: 120 },
          { x: 50, y: 300 },
        ],
      ],
    },
    {
      name: 'upside down',
      view: [0, 0, 100, 200] as const,
      rotate: 180,
      size: [100, 200],
      points: [
        [
          { x: 0, y: 0 },
          { x: 100, y: 0 },
        ],
      ],
    },
    {
      name: 'turned three quarters, crop box offset',
      view: [50, 0, 150, 200] as const,
      rotate: 270,
      size: [200, 100],
      points: [
        [
          { x: 50, y: 0 },
          { x: 200, y: 100 },
        ],
        [
          { x: 150, y: 200 },
          { x: 0, y: 0 },
        ],
      ],
    },
  ])('$name', ({ view, rotate, size, points }) => {
    const geometry = new PageViewGeometry({ view, rotate });
    expect([geometry.width, geometry.height]).toEqual(size);
    for (const [pdf, onView] of points) {
      const shown = geometry.toView(pdf as { x: number; y: number });
      // A point missing from a row becomes NaN, which no number is close to, so a badly written
      // row fails instead of passing unseen.
      expect(shown.x).toBeCloseTo(onView?.x ?? Number.NaN);
      expect(shown.y).toBeCloseTo(onView?.y ?? Number.NaN);
      // The way back starts from the computed point, not the table's, so this shows that `toPdf`
      // undoes `toView`.
      const back = geometry.toPdf(shown);
      expect(back.x).toBeCloseTo(pdf?.x ?? Number.NaN);
      expect(back.y).toBeCloseTo(pdf?.y ?? Number.NaN);
    }
  });

  it('reads a rotation outside 0..359 as its equal inside', () => {
    // -270 % 360 stays -270 in JavaScript; adding 360 gives 90, so width and height change places.
    const geometry = new PageViewGeometry({ view: [0, 0, 595, 842], rotate: -270 });
    expect([geometry.width, geometry.height]).toEqual([842, 595]);
    expect(geometry.toView({ x: 595, y: 0 })).toEqual({ x: 0, y: 595 });
  });
});
