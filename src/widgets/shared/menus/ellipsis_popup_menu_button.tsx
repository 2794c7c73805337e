/*
 * Renders an icon button that opens a popup menu beside itself and reports how the menu ended. A
 * click measures the button, builds the entries afresh, then waits on `showPopupMenu`, which
 * settles when the menu closes. The outcome goes to either `onSelected` or `onCanceled`, and the
 * `open` state drives both `aria-expanded` and the guard against opening twice.
 */
import { type MouseEvent, useState } from 'react';
import { useNavigator } from '../../../platform/ui/navigator';
import { Tooltip } from '../../../platform/ui/tooltip';
import { BrightnessVaryingImage, ColourSwappingImage } from '../images/brightness_varying_image';
import styles from './menus.module.css';
import type { PopupMenuEntry } from './popup_menu_entries';
import { showPopupMenu } from './show_popup_menu';

const ICON_SIZE = 24;

export interface EllipsisPopupMenuButtonProps<T> {
  readonly label: string;
  readonly tooltip: string;
  /** Called each time the menu opens. */
  readonly itemBuilder: () => readonly PopupMenuEntry<T>[];
  readonly onSelected: (value: T) => void;
  readonly onOpened?: () => void;
  readonly onCanceled?: () => void;
  /** Space round the icon on every side. */
  readonly inset: number;
  readonly colourSwapping?: boolean;
  /** The three dots stand one above the other. */
  readonly vertical?: boolean;
  readonly menuKey?: string;
  readonly offset?: { readonly dx: number; readonly dy: number };
}

/** The "more" button: a round button of side 2 × inset + 24 that opens a popup menu of its entries. */
export function EllipsisPopupMenuButton<T>({
  label,
  tooltip,
  itemBuilder,
  onSelected,
  onOpened,
  onCanceled,
  inset,
  colourSwapping = false,
  vertical = false,
  menuKey,
  offset,
}: EllipsisPopupMenuButtonProps<T>) {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  // Inset 12 gives 2 × 12 + 24 = 48 px, and inset 0 the bare 24 px of the icon.
  const side = 2 * inset + ICON_SIZE;
  const onClick = async (event: MouseEvent<HTMLButtonElement>) => {
    if (open) return;
    // Measured before the await, because React resets `currentTarget` once the event has been
    // dispatched.
    const anchor = event.currentTarget.getBoundingClientRect();
    const entries = itemBuilder();
    onOpened?.();
    setOpen(true);
    const chosen = await showPopupMenu(navigator, { anchor, entries, label, offset });
    setOpen(false);
    // `undefined` is the menu's sign for no choice, so an entry whose own value is `undefined`
    // would count as cancelled. Other falsy values, such as 0 or false, still reach `onSelected`.
    if (chosen === undefined) onCanceled?.();
    else onSelected(chosen);
  };
  return (
    <Tooltip message={tooltip}>
      <button
        type="button"
        className={styles.ellipsis}
        style={{ width: side, height: side, padding: inset }}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        data-testid={menuKey}
        onClick={(event) => void onClick(event)}
      >
        <span
          aria-hidden="true"
          className={vertical ? styles.vertical : undefined}
          style={{ display: 'inline-flex' }}
        >
          {colourSwapping ? (
            <ColourSwappingImage name="more" />
          ) : (
            <BrightnessVaryingImage name="more" size={ICON_SIZE} />
          )}
        </span>
      </button>
    </Tooltip>
  );
}
