export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface Placement {
  readonly left: number;
  readonly top: number;
  readonly maxHeight: number;
}

/** Space kept between a menu and the viewport's edges. */
export const MENU_MARGIN = 8;

/**
 * Where a menu of the given size goes for a button: below it, or above when only there does it fit;
 * its end edge under the button's end when the button sits in the right half, else its start under
 * the button's start; always inside the viewport.
 */
export function placeMenu(
  anchor: Rect,
  menu: { readonly width: number; readonly height: number },
  viewport: { readonly width: number; readonly height: number },
  offset: { readonly dx: number; readonly dy: number } = { dx: 0, dy: 0 },
): Placement {
  const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));
  const atEnd = (anchor.left + anchor.right) / 2 > viewport.width / 2;
  const left = clamp(
    (atEnd ? anchor.right - menu.width : anchor.left) + offset.dx,
    MENU_MARGIN,
    viewport.width - MENU_MARGIN - menu.width,
  );
  const maxHeight = viewport.height - 2 * MENU_MARGIN;
  const below = anchor.bottom + offset.dy;
  const above = anchor.top - offset.dy - menu.height;
  const fitsBelow = below + menu.height <= viewport.height - MENU_MARGIN;
  const fitsAbove = above >= MENU_MARGIN;
  const top = fitsBelow || !fitsAbove ? below : above;
  return {
    left: Math.max(MENU_MARGIN, left),
    top: clamp(top, MENU_MARGIN, Math.max(MENU_MARGIN, viewport.height - MENU_MARGIN - menu.height)),
    maxHeight,
  };
}
