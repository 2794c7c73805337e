/** Insets of the feed, in pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

const insets = (left: number, top: number, right: number, bottom: number): EdgeInsets =>
  Object.freeze({ left, top, right, bottom });

export const labelPadding = insets(3, 3, 5, 0);
export const labelTaskPadding = insets(3, 9, 5, 0);
export const labelHeaderPadding = insets(3, 6, 5, 0);

const iconSize = 24;
const itemLeftInset = 10;
const cardLeftInset = 0;
// The timestamp of a card group lines up with its cards, right of the label icon.
const leftPadding = labelPadding.left + iconSize + labelPadding.right + itemLeftInset + cardLeftInset;

export const headerWithIconPadding = insets(leftPadding, 0, 10, 0);
export const headerPadding = insets(10, 1, 10, 1);

export const cssPadding = (p: EdgeInsets): string => `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;
