import type { Event } from '@norva/model';
import { createContext, useContext } from 'react';
import { useSelect, useService } from '../../../platform/ui';
import { type NavigatorState, useNavigator } from '../../../platform/ui/navigator';
import { Analytics } from '../../../services/analytics';
import { CollectionsModel } from '../../../state/collections/collections_model';
import { EventsModel } from '../../../state/events/events_model';
import { ProfileModel } from '../../../state/profile/profile_model';
import { SyncModel } from '../../../state/sync/sync_model';
import { useCopyEventText } from '../../shared/copy_event_text';
import { ConfirmEventDeletionDialog } from '../../shared/dialog/confirm_dialog';
import type { MenuItemDescriptor } from '../../shared/menus/menu_item_descriptor';
import { PopupMenu } from '../../shared/menus/popup_menu';
import { ChooseCollectionPage } from '../collections/choose_collection_page';

/** The menu's two workflows that live with the form dialogs; an item without its workflow is left out. */
export interface EventMenuWorkflows {
  /** Checks the event is uploaded, then asks for the recipient, on the list's page. */
  sendEventCopy?(listNavigator: NavigatorState, event: Event): Promise<void>;
  removeEventMedia?(navigator: NavigatorState, event: Event): Promise<void>;
}

export const EventMenuWorkflowsContext = createContext<EventMenuWorkflows>({});

export interface EventMenuConditions {
  readonly shared: boolean;
  readonly mayShare: boolean;
  readonly inCollection: boolean;
  readonly mayRemoveMedia: boolean;
}

export interface EventMenuActions {
  readonly copyNotes: () => unknown;
  readonly sendCopy?: () => unknown;
  readonly chooseCollection: () => unknown;
  readonly deleteEvent: () => unknown;
  readonly removeMedia?: () => unknown;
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
  if (when.mayShare && !when.shared && actions.sendCopy) {
    items.push(item('events.sendEventCopyMenuItem', 'Send a Copy', actions.sendCopy));
  }
  if (!when.shared) {
    const label = when.inCollection ? 'Change Collection' : 'Add to Collection';
    items.push(item('events.chooseCollectionMenuItem', label, actions.chooseCollection));
    items.push(item('events.deleteEventMenuItem', 'Delete Event', actions.deleteEvent));
  }
  if (when.mayRemoveMedia && actions.removeMedia) {
    items.push(item('events.removeEventMediaMenuItem', 'Remove Media from Device', actions.removeMedia));
  }
  return items;
}

function useConditions(event: Event): EventMenuConditions {
  return {
    shared: useSelect(EventsModel, (model) => model.isShared(event.id)),
    mayShare: useSelect(
      ProfileModel,
      (model) => model.profile?.products.notes.permissions.shareEvent ?? false,
    ),
    inCollection: useSelect(CollectionsModel, (model) => model.hasEnclosingCollection(event.id)),
    mayRemoveMedia: useSelect(SyncModel, (model) => model.allowMediaRemoval(event)),
  };
}

/** What one long press on a tile offers, without opening the event. */
export function PopupEventMenu({
  event,
  listNavigator,
}: {
  readonly event: Event;
  readonly listNavigator: NavigatorState;
}) {
  const navigator = useNavigator();
  const workflows = useContext(EventMenuWorkflowsContext);
  const copyEventText = useCopyEventText();
  const deletion = {
    collections: useService(CollectionsModel),
    events: useService(EventsModel),
    sync: useService(SyncModel),
    analytics: useService(Analytics),
  };
  const { sendEventCopy, removeEventMedia } = workflows;
  const actions: EventMenuActions = {
    copyNotes: () => copyEventText(event),
    sendCopy: sendEventCopy && (() => sendEventCopy(listNavigator, event)),
    chooseCollection: () => ChooseCollectionPage.show(navigator, event.id, true),
    deleteEvent: () => ConfirmEventDeletionDialog.show(navigator, event, deletion),
    removeMedia: removeEventMedia && (() => removeEventMedia(navigator, event)),
  };
  return (
    <div data-testid="events.popupEventMenu">
      <PopupMenu title="Event Menu" items={eventMenuItems(useConditions(event), actions)} />
    </div>
  );
}
