import type { ReactNode } from 'react';
import { TextStyles } from '../../../theme/text_styles';
import { spokenLabel } from '../semantics/semantics_widget';
import styles from './menus.module.css';
import { MENU_ITEM_HEIGHT, type PopupMenuItem, popupMenuItem } from './popup_menu_entries';

/** A menu entry as data; `isLink` and `isButton` are its role for assistive tech. */
export interface MenuItemDescriptor {
  readonly key: string;
  readonly label: string;
  readonly callback: () => unknown;
  readonly icon?: ReactNode;
  readonly isLink: boolean;
  readonly isButton: boolean;
}

const menuItemStyle = TextStyles.hyperlink({ fontWeight: 400 });

/** The menu entry of a descriptor: its value is the callback, which the menu's opener calls. */
export function buildVoidCallbackMenuItem(descriptor: MenuItemDescriptor): PopupMenuItem<() => unknown> {
  return popupMenuItem({
    value: descriptor.callback,
    testId: descriptor.key,
    height: MENU_ITEM_HEIGHT,
    label: spokenLabel(descriptor.label, descriptor.isLink),
    child: (
      <>
        {descriptor.icon !== undefined && <span className={styles.itemIcon}>{descriptor.icon}</span>}
        <span style={menuItemStyle}>{descriptor.label}</span>
      </>
    ),
  });
}
