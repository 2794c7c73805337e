import type { PdfPageGeometry } from '../pdf/pdf_service';

/** A point in PDF user space (y up) or on the page's view (CSS pixels at scale 1, y down). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** [a, b, c, d, e, f]: view = (a·x + c·y + e, b·x + d·y + f). */
type Transform = readonly [number, number, number, number, number, number];

/**
 * The page's user space as laid on screen at one CSS pixel per point: crop box moved to the
 * origin, y flipped and the page's rotation applied clockwise, as pdf.js lays out its viewports.
 */
export class PageViewGeometry {
  readonly width: number;
  readonly height: number;
  readonly #transform: Transform;

  constructor(geometry: PdfPageGeometry) {
    const [x1, y1, x2, y2] = geometry.view;
    const rotation = (((geometry.rotate % 360) + 360) % 360) as 0 | 90 | 180 | 270;
    const [a, b, c, d] = rotations[rotation] ?? rotations[0];
    const centreX = (x1 + x2) / 2;
    const centreY = (y1 + y2) / 2;
    const sideways = a === 0;
    const offsetX = sideways ? Math.abs(centreY - y1) : Math.abs(centreX - x1);
    const offsetY = sideways ? Math.abs(centreX - x1) : Math.abs(centreY - y1);
    this.width = sideways ? Math.abs(y2 - y1) : Math.abs(x2 - x1);
    this.height = sideways ? Math.abs(x2 - x1) : Math.abs(y2 - y1);
    this.#transform = [a, b, c, d, offsetX - a * centreX - c * centreY, offsetY - b * centreX - d * centreY];
  }

  toView(point: Point): Point {
    const [a, b, c, d, e, f] = this.#transform;
    return { x: a * point.x + c * point.y + e, y: b * point.x + d * point.y + f };
  }

  toPdf(point: Point): Point {
    const [a, b, c, d, e, f] = this.#transform;
    const determinant = a * d - b * c;
    return {
      x: (point.x * d - point.y * c + c * f - e * d) / determinant,
      y: (-point.x * b + point.y * a + e * b - f * a) / determinant,
    };
  }
}

const rotations: Record<0 | 90 | 180 | 270, readonly [number, number, number, number]> = {
  0: [1, 0, 0, -1],
  90: [0, 1, 1, 0],
  180: [-1, 0, 0, 1],
  270: [0, -1, -1, 0],
};

/** The smallest rectangle [x1, y1, x2, y2] holding the points, grown by `margin` on every side. */
export function boundingRect(points: Iterable<Point>, margin = 0): [number, number, number, number] {
  let x1 = Number.POSITIVE_INFINITY;
  let y1 = Number.POSITIVE_INFINITY;
  let x2 = Number.NEGATIVE_INFINITY;
  let y2 = Number.NEGATIVE_INFINITY;
  for (const { x, y } of points) {
    x1 = Math.min(x1, x);
    y1 = Math.min(y1, y);
    x2 = Math.max(x2, x);
    y2 = Math.max(y2, y);
  }
  if (x1 > x2) return [0, 0, 0, 0];
  return [x1 - margin, y1 - margin, x2 + margin, y2 + margin];
}
