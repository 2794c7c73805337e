/*
 * Builds a descriptor for a menu to draw, not an element. The context and event id are captured in
 * the callback, so the page opens for that event, and only when the entry is chosen.
 */
import type { EventId } from '@norva/model';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import type { MenuItemDescriptor } from '../../../shared/menus/menu_item_descriptor';
import { type ReorderCardsContext, ReorderCardsPage } from '../../annotations/reorder/reorder_cards_page';

/** The menu entry that opens "Re-order Cards" for the event. */
export function reorderCardsMenuItem(context: ReorderCardsContext, eventId: EventId): MenuItemDescriptor {
  return {
    key: 'event.reorderCards',
    label: 'Re-order Cards',
    icon: <BrightnessVaryingImage name="reorder" size={24} />,
    callback: () => ReorderCardsPage.show(context, eventId),
    isLink: false,
    isButton: true,
  };
}
