/*
 * Builds the menu for one event and connects its items to the workflows behind them.
 * eventMenuItems is a plain function from conditions and callbacks to an ordered list, so it can
 * be tested without rendering. PopupEventMenu collects the hooks and services, wraps them in
 * callbacks bound to the event, and passes the resulting list to PopupMenu.
 */
import type { Event } from '@norva/model';
import { useService } from '../../../platform/ui';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { EventsModel } from '../../../state/events/events_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { useCopyEventText } from '../../shared/copy_event_text';
import { ConfirmEventDeletionDialog } from '../../shared/dialog/confirm_dialog';
import { useRemoveEventMedia } from '../../shared/dialog/remove_event_media_workflow';
import { useSendEventCopy } from '../../shared/dialog/share_event/send_event_copy_dialog';
import type { MenuItemDescriptor } from '../../shared/menus/menu_item_descriptor';
import { PopupMenu } from '../../shared/menus/popup_menu';
import { type EventMenuConditions, useEventMenuConditions } from '../../shared/selectors';
import { ChooseCollectionPage } from '../collections/choose_collection_page';

export type { EventMenuConditions };

/**
 * The callbacks return unknown so that plain functions and ones returning a promise both fit.
 */
export interface EventMenuActions {
  readonly copyNotes: () => unknown;
  readonly sendCopy: () => unknown;
  readonly chooseCollection: () => unknown;
  readonly deleteEvent: () => unknown;
  readonly removeMedia: () => unknown;
}

const item = (key: string, label: string, callback: () => unknown): MenuItemDescriptor => ({
  key,
  label,
  callback,
  isLink: false,
  isButton: true,
});

/** The menu's items in their fixed order, each only where it applies to the event. */
export function eventMenuItems(when: EventMenuConditions, actions: EventMenuActions): MenuItemDescriptor[] {
  const items = [item('events.copyEventTextMenuItem', 'Copy Notes', actions.copyNotes)];
  // Sending needs both conditions: a shared event never offers it, even to a user who may share.
  if (when.mayShare && !when.shared) {
    items.push(item('events.sendEventCopyMenuItem', 'Send a Copy', actions.sendCopy));
  }
  if (!when.shared) {
    // Only the label depends on inCollection; the key and the callback stay the same, so both
    // wordings are one menu item.
    const label = when.inCollection ? 'Change Collection' : 'Add to Collection';
    items.push(item('events.chooseCollectionMenuItem', label, actions.chooseCollection));
    items.push(item('events.deleteEventMenuItem', 'Delete Event', actions.deleteEvent));
  }
  // Kept apart from the shared check, so a shared event can still have its media removed from the
  // device.
  if (when.mayRemoveMedia) {
    items.push(item('events.removeEventMediaMenuItem', 'Remove Media from Device', actions.removeMedia));
  }
  return items;
}

/**
 * What one long press on a tile offers, without opening the event. It is shown as a dialog, outside the
 * list's tree, so it reads everything from the app's models itself, as the review screen's menu does.
 */
export function PopupEventMenu({
  event,
  listNavigator,
}: {
  readonly event: Event;
  readonly listNavigator: NavigatorState;
}) {
  // Two navigators are in play: this one opens the collection page and the deletion dialog, while
  // listNavigator, handed in by the caller, goes only to the send-copy workflow.
  const navigator = useNavigator();
  const copyEventText = useCopyEventText();
  const sendEventCopy = useSendEventCopy(listNavigator);
  const removeEventMedia = useRemoveEventMedia();
  // Gathered during render because useService is a hook and may not be called later from inside
  // the deleteEvent callback.
  const deletion = {
    collections: useService(CollectionsModel),
    events: useService(EventsModel),
    sync: useService(SyncModel),
    analytics: useService(Analytics),
  };
  const actions: EventMenuActions = {
    copyNotes: () => copyEventText(event),
    sendCopy: () => sendEventCopy(event),
    chooseCollection: () => ChooseCollectionPage.show(navigator, event.id, true),
    deleteEvent: () => ConfirmEventDeletionDialog.show(navigator, event, deletion),
    removeMedia: () => removeEventMedia(event),
  };
  // useEventMenuConditions is a hook called inside the markup, so this return must stay
  // unconditional to keep the order of hooks the same on each render.
  return (
    <div data-testid="events.popupEventMenu">
      <PopupMenu title="Event Menu" items={eventMenuItems(useEventMenuConditions(event), actions)} />
    </div>
  );
}
