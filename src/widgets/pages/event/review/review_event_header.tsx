import type { Event } from '@norva/model';
import { useSelect, useService } from '../../../../platform/ui';
import { useNavigator } from '../../../../platform/ui/navigator';
import { Analytics } from '../../../../services/analytics';
import { CollectionsModel } from '../../../../state/collections/collections_model';
import { EventsModel } from '../../../../state/events/events_model';
import { ProfileModel } from '../../../../state/profile/profile_model';
import { SyncModel } from '../../../../state/sync/sync_model';
import { AppMenuButton } from '../../../shared/app_menu/app_menu_button';
import { SharedEventIconButton } from '../../../shared/buttons/smart_card_buttons';
import { useCopyEventText } from '../../../shared/copy_event_text';
import { ConfirmEventDeletionDialog } from '../../../shared/dialog/confirm_dialog';
import { useRemoveEventMedia } from '../../../shared/dialog/remove_event_media_workflow';
import { useSendEventCopy } from '../../../shared/dialog/share_event/send_event_copy_dialog';
import { TextHeaderWithBackButton } from '../../../shared/header/header_layouts';
import type { MenuItemDescriptor } from '../../../shared/menus/menu_item_descriptor';
import { useEventMenuConditions } from '../../../shared/selectors';
import { ChooseCollectionPage } from '../../collections/choose_collection_page';
import {
  type ReviewEventMenuActions,
  type ReviewEventMenuConditions,
  reviewEventMenuItems,
} from './review_event_menu';

/** What the header asks of the review screen's model. */
export interface ReviewEventHeaderModel {
  /** Starts another recording of the event; the model handles every outcome. */
  startRecording(): Promise<void>;
  /** Asks for a new name, starting from the stored one. */
  editEventName(currentName: string): Promise<void>;
  /** Setting it true opens the transcript panel. */
  showSlidingPanel: boolean;
}

function useMenuConditions(event: Event): ReviewEventMenuConditions {
  return {
    ...useEventMenuConditions(event),
    hasRecordings: event.recordings.length > 0,
    mayTranscribe: useSelect(
      ProfileModel,
      (model) => model.profile?.products.notes.permissions.transcriptionEnabled ?? false,
    ),
  };
}

function useMenuActions(event: Event, model: ReviewEventHeaderModel): ReviewEventMenuActions {
  const navigator = useNavigator();
  const analytics = useService(Analytics);
  const copyEventText = useCopyEventText();
  const sendEventCopy = useSendEventCopy();
  const removeEventMedia = useRemoveEventMedia();
  // Taken while the page stands: deleting leaves it before the event goes.
  const deletion = {
    collections: useService(CollectionsModel),
    events: useService(EventsModel),
    sync: useService(SyncModel),
    analytics,
  };
  return {
    continueRecording: () => void model.startRecording(),
    copyNotes: () => copyEventText(event),
    openTranscript: () => {
      analytics.openedTranscription();
      model.showSlidingPanel = true;
    },
    sendCopy: () => sendEventCopy(event),
    chooseCollection: () => void ChooseCollectionPage.show(navigator, event.id, false),
    deleteEvent: () =>
      void ConfirmEventDeletionDialog.show(navigator, event, deletion, { popStackBeforeDeleting: true }),
    removeMedia: () => removeEventMedia(event),
  };
}

/**
 * The review screen's top bar: back to the list, the event's name (a tap renames an own event) and
 * the event menu ahead of the short app menu. Give it the current event, so that it follows changes.
 */
export function ReviewEventHeader({
  event,
  model,
  reorderCardsMenuItem,
  slidesMenuItems = [],
}: {
  readonly event: Event;
  readonly model: ReviewEventHeaderModel;
  readonly reorderCardsMenuItem: MenuItemDescriptor;
  readonly slidesMenuItems?: readonly MenuItemDescriptor[];
}) {
  const when = useMenuConditions(event);
  const actions = useMenuActions(event, model);
  const items = reviewEventMenuItems(when, actions, {
    reorderCards: reorderCardsMenuItem,
    slides: slidesMenuItems,
  });
  return (
    <TextHeaderWithBackButton
      backLabel="Back to Events List"
      title={event.displayName}
      onTitleTap={when.shared ? undefined : () => void model.editEventName(event.name)}
      colourSwapping={false}
      plainBackground
      bottomBorder
      actions={[
        ...(when.shared ? [<SharedEventIconButton key="shared" />] : []),
        <AppMenuButton key="menu" fullMenu={false} items={items} />,
      ]}
    />
  );
}
