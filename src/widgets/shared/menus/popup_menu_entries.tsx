import type { ReactNode } from 'react';
import type { ChangeNotifier } from '../../../platform/ui';

/** An entry that closes the menu and hands its value to whoever opened it. */
export interface PopupMenuItem<T> {
  readonly kind: 'item';
  readonly value: T;
  readonly testId?: string;
  readonly height: number;
  readonly enabled: boolean;
  /** What assistive tech says; the visible child is hidden from it. */
  readonly label: string;
  readonly child: ReactNode;
}

export interface PopupMenuDivider {
  readonly kind: 'divider';
  readonly height: number;
}

/** An entry whose tap acts and leaves the menu open (a toggle in the menu). */
export interface PopupMenuPersistentItem {
  readonly kind: 'persistent';
  readonly onTap?: () => void;
  readonly testId?: string;
  readonly height: number;
  readonly enabled: boolean;
  readonly label: string;
  readonly child: ReactNode;
  /** A switch in the menu: its state, read again whenever the notifier tells of a change. */
  readonly checked?: { readonly notifier: ChangeNotifier; readonly value: () => boolean };
}

export type PopupMenuEntry<T> = PopupMenuItem<T> | PopupMenuDivider | PopupMenuPersistentItem;

export const MENU_ITEM_HEIGHT = 48;

export function popupMenuItem<T>(
  fields: Pick<PopupMenuItem<T>, 'value' | 'label' | 'child'> &
    Partial<Pick<PopupMenuItem<T>, 'testId' | 'height' | 'enabled'>>,
): PopupMenuItem<T> {
  return { kind: 'item', height: MENU_ITEM_HEIGHT, enabled: true, ...fields };
}

/** The app's divider between groups of entries. */
export function NorvaPopupMenuDivider(): PopupMenuDivider {
  return { kind: 'divider', height: 16 };
}

export function PopupMenuPersistentItem(
  fields: Pick<PopupMenuPersistentItem, 'label' | 'child'> &
    Partial<Pick<PopupMenuPersistentItem, 'onTap' | 'testId' | 'height' | 'enabled' | 'checked'>>,
): PopupMenuPersistentItem {
  return { kind: 'persistent', height: MENU_ITEM_HEIGHT, enabled: true, ...fields };
}
