import type { CSSProperties } from 'react';

/** Clips inside a border of the given width, with rounded corners. */
export function borderedRRectClip(radius: number, borderWidth: number): CSSProperties {
  return { clipPath: `inset(${borderWidth}px round ${radius}px)` };
}
