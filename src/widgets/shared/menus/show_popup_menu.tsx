/*
 * Shows a menu as a route on the navigator and gives the caller a promise of the chosen value.
 * `showPopupMenu` pushes the route, whose view first renders hidden, measures itself, takes its
 * place from `placeMenu` and then focuses its first enabled entry. Activating an item pops the
 * route with the item's value, which settles the promise, while a persistent entry only runs its
 * `onTap`.
 */
import { type KeyboardEvent, useLayoutEffect, useRef, useState } from 'react';
import { ChangeNotifier, useNotifier } from '../../../platform/ui';
import { viewportSize } from '../../../platform/ui/layout';
import { type NavigatorState, Route, useNavigator, useRoute } from '../../../platform/ui/navigator';
import { type Placement, placeMenu, type Rect } from './menu_placement';
import styles from './menus.module.css';
import type { PopupMenuEntry, PopupMenuItem, PopupMenuPersistentItem } from './popup_menu_entries';

export interface PopupMenuOptions<T> {
  readonly anchor: Rect;
  readonly entries: readonly PopupMenuEntry<T>[];
  readonly label: string;
  /**
   * `dx` shifts the menu to the right; `dy` moves it away from the anchor, down when it opens
   * below and up when above.
   */
  readonly offset?: { readonly dx: number; readonly dy: number };
}

/**
 * Queried from the DOM at each use, in document order, so dividers and disabled entries are
 * skipped by arrow keys and Tab alike.
 */
const focusables = (menu: HTMLElement | null) =>
  Array.from(
    menu?.querySelectorAll<HTMLElement>(
      '[role="menuitem"]:not([aria-disabled="true"]), [role="menuitemcheckbox"]:not([aria-disabled="true"])',
    ) ?? [],
  );

function PopupMenuView<T>({ anchor, entries, label, offset }: PopupMenuOptions<T>) {
  const navigator = useNavigator();
  const route = useRoute();
  const ref = useRef<HTMLDivElement>(null);
  const [placement, setPlacement] = useState<Placement | null>(null);
  // The size is known only after rendering, and a layout effect places the menu before the browser
  // paints. The dependencies compare by identity; both objects come from the one options object,
  // so a re-render does not measure again.
  useLayoutEffect(() => {
    const menu = ref.current;
    if (!menu) return;
    setPlacement(
      placeMenu(anchor, { width: menu.offsetWidth, height: menu.offsetHeight }, viewportSize(), offset),
    );
  }, [anchor, offset]);
  const placed = placement !== null;
  useLayoutEffect(() => {
    // Only a placed menu is visible, and only a visible item takes the focus.
    if (placed) focusables(ref.current)[0]?.focus({ preventScroll: true });
  }, [placed]);

  const close = (value?: T) => {
    // Pops only while this menu is on top, so a second activation after it has closed cannot pop
    // the route below.
    if (navigator.top === route) navigator.pop(value);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const items = focusables(ref.current);
    if (items.length === 0) return;
    const at = items.indexOf(event.target as HTMLElement);
    const move = (to: number) => {
      event.preventDefault();
      // Adding the length keeps the index from going negative: with three items, -1 becomes 2 and
      // 3 becomes 0, so the focus wraps at both ends.
      items[(to + items.length) % items.length].focus();
    };
    if (event.key === 'ArrowDown' || (event.key === 'Tab' && !event.shiftKey)) move(at + 1);
    else if (event.key === 'ArrowUp' || (event.key === 'Tab' && event.shiftKey)) move(at - 1);
    else if (event.key === 'Home') move(0);
    else if (event.key === 'End') move(items.length - 1);
  };

  return (
    <div
      ref={ref}
      role="menu"
      aria-label={label}
      className={styles.menu}
      style={placement ?? { visibility: 'hidden', left: 0, top: 0 }}
      onKeyDown={onKeyDown}
    >
      {entries.map((entry, index) => {
        if (entry.kind === 'divider') {
          // Leaves 1 px for the line itself: a height of 16 gives 7.5 px above and below.
          const margin = `${(entry.height - 1) / 2}px 0`;
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed while the menu is open
          return <hr key={index} className={styles.divider} style={{ margin }} />;
        }
        const act = () => {
          // A disabled entry has only `aria-disabled`, so its button still receives clicks, and
          // they must be dropped here.
          if (!entry.enabled) return;
          if (entry.kind === 'item') close(entry.value);
          else entry.onTap?.();
        };
        // biome-ignore lint/suspicious/noArrayIndexKey: the entries are fixed while the menu is open
        return <MenuEntryButton key={index} entry={entry} onActivate={act} />;
      })}
    </div>
  );
}

/**
 * Hooks must run on every render, so entries without a check listen to this shared notifier, which
 * nothing here ever fires.
 */
const noChecks = new ChangeNotifier();

function MenuEntryButton<T>({
  entry,
  onActivate,
}: {
  readonly entry: PopupMenuItem<T> | PopupMenuPersistentItem;
  readonly onActivate: () => void;
}) {
  const checked = entry.kind === 'persistent' ? entry.checked : undefined;
  useNotifier(checked?.notifier ?? noChecks);
  // A `tabIndex` of -1 leaves the entries focusable from code only; the menu's key handler moves
  // the focus between them.
  const common = {
    type: 'button',
    tabIndex: -1,
    className: styles.item,
    style: { minHeight: entry.height },
    'aria-label': entry.label,
    'aria-disabled': entry.enabled ? undefined : true,
    'data-testid': entry.testId,
    onClick: onActivate,
  } as const;
  const content = (
    <span aria-hidden="true" className={styles.itemContent}>
      {entry.child}
    </span>
  );
  return checked ? (
    <button {...common} role="menuitemcheckbox" aria-checked={checked.value()}>
      {content}
    </button>
  ) : (
    <button {...common} role="menuitem">
      {content}
    </button>
  );
}

/**
 * Opens a menu by the anchor as a route of its own: back, Escape and a tap outside close it with no
 * value; choosing an entry closes it with that entry's value. The focus goes back to the opener.
 */
export function showPopupMenu<T>(
  navigator: NavigatorState,
  options: PopupMenuOptions<T>,
): Promise<T | undefined> {
  const route = new Route<T>({ name: null, kind: 'menu', build: () => <PopupMenuView {...options} /> });
  return navigator.push(route);
}
