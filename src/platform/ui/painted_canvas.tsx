import { forwardRef, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { Size } from './layout';

export interface Stroke {
  readonly width: number;
  /** A CSS colour or a token's `var(--…)`, resolved against the canvas so the theme in force decides. */
  readonly colour: string;
}

/** What a painting may draw, in logical pixels of the box. */
export interface Painter {
  line(x1: number, y1: number, x2: number, y2: number, stroke: Stroke): void;
  roundedRectOutline(
    left: number,
    top: number,
    right: number,
    bottom: number,
    radius: number,
    stroke: Stroke,
  ): void;
}

export type Painting = (painter: Painter, size: Size) => void;

export interface PaintedCanvasHandle {
  /** Clears the box and paints it. */
  paint(painting: Painting): void;
}

const varPattern = /^var\((--[\w-]+)\)$/;

function canvasPainter(context: CanvasRenderingContext2D, element: HTMLElement): Painter {
  const styles = getComputedStyle(element);
  const resolve = (colour: string) => {
    const name = varPattern.exec(colour)?.[1];
    return name ? styles.getPropertyValue(name).trim() : colour;
  };
  const apply = (stroke: Stroke) => {
    context.lineWidth = stroke.width;
    context.strokeStyle = resolve(stroke.colour);
  };
  return {
    line(x1, y1, x2, y2, stroke) {
      apply(stroke);
      context.beginPath();
      context.moveTo(x1, y1);
      context.lineTo(x2, y2);
      context.stroke();
    },
    roundedRectOutline(left, top, right, bottom, radius, stroke) {
      apply(stroke);
      context.beginPath();
      context.roundRect(left, top, right - left, bottom - top, radius);
      context.stroke();
    },
  };
}

/**
 * A box of `width` × `height` painted by code, sharp at the screen's pixel ratio. Strokes may reach
 * `overflow` pixels past every edge of the box without being cut off.
 */
export const PaintedCanvas = forwardRef<
  PaintedCanvasHandle,
  { readonly width: number; readonly height: number; readonly overflow?: number }
>(function PaintedCanvas({ width, height, overflow = 0 }, ref) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const last = useRef<Painting | undefined>(undefined);
  const paint = (painting: Painting) => {
    last.current = painting;
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    context.setTransform(ratio, 0, 0, ratio, ratio * overflow, ratio * overflow);
    context.clearRect(-overflow, -overflow, width + 2 * overflow, height + 2 * overflow);
    painting(canvasPainter(context, element), { width, height });
  };
  useImperativeHandle(ref, () => ({ paint }));
  // A resized backing store is cleared: size it, then paint the last painting again.
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    const ratio = window.devicePixelRatio || 1;
    const backingWidth = Math.round((width + 2 * overflow) * ratio);
    const backingHeight = Math.round((height + 2 * overflow) * ratio);
    if (element.width === backingWidth && element.height === backingHeight) return;
    element.width = backingWidth;
    element.height = backingHeight;
    if (last.current) paint(last.current);
  });
  return (
    <span aria-hidden="true" style={{ display: 'block', position: 'relative', width, height }}>
      <canvas
        ref={canvas}
        style={{
          position: 'absolute',
          left: -overflow,
          top: -overflow,
          width: width + 2 * overflow,
          height: height + 2 * overflow,
          pointerEvents: 'none',
        }}
      />
    </span>
  );
});
