import type { CSSProperties } from 'react';

const widths = new Map<string, number>();

/**
 * The laid-out width of `text` in a style, once the web fonts have loaded. The style's CSS variables
 * are resolved by the page, then the width comes from a canvas; one reading per font is kept.
 */
export async function measureTextWidth(text: string, style: CSSProperties): Promise<number> {
  await document.fonts?.ready;
  const probe = document.createElement('span');
  Object.assign(probe.style, style);
  probe.style.position = 'absolute';
  probe.style.visibility = 'hidden';
  document.body.append(probe);
  const font = getComputedStyle(probe).font;
  probe.remove();
  const key = `${font}|${text}`;
  const known = widths.get(key);
  if (known !== undefined) return known;
  const context = document.createElement('canvas').getContext('2d');
  if (!context) return 0;
  context.font = font;
  const width = context.measureText(text).width;
  widths.set(key, width);
  return width;
}
