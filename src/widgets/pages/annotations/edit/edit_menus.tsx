import {
  type Annotation,
  annotationDisplayName,
  type Card,
  type CardGroup,
  type EventId,
  Heading,
  ImageCard,
  NoteCard,
  TaskCard,
} from '@norva/model';
import { useSelect, useService } from '../../../../platform/ui';
import { Analytics } from '../../../../services/analytics/analytics';
import { Analytics2 } from '../../../../services/analytics/analytics2';
import { GalleryModel } from '../../../../services/images/gallery_model';
import { EventsModel } from '../../../../state/events/events_model';
import { SyncModel } from '../../../../state/sync/sync_model';
import type { BrightnessVaryingAssetName } from '../../../shared/images/asset_names';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { EllipsisPopupMenuButton } from '../../../shared/menus/ellipsis_popup_menu_button';
import {
  buildVoidCallbackMenuItem,
  type MenuItemDescriptor,
} from '../../../shared/menus/menu_item_descriptor';
import { useEditPageSession } from './edit_page_session';

type Action = () => unknown;

function entry(
  key: string,
  label: string,
  icon: BrightnessVaryingAssetName,
  callback: Action,
): MenuItemDescriptor {
  return {
    key,
    label,
    icon: <BrightnessVaryingImage name={icon} size={24} />,
    callback,
    isLink: false,
    isButton: true,
  };
}

/** A heading's menu converts it to a note or deletes it; a slide's only deletes it. */
export function editAnnotationMenuEntries(
  annotation: Annotation,
  actions: { readonly convertToNote: Action; readonly delete: Action },
): MenuItemDescriptor[] {
  const entries = [entry('event.editAnnotationMenuButton.deleteAnnotation', 'Delete', 'bin', actions.delete)];
  if (annotation instanceof Heading) {
    entries.unshift(
      entry(
        'event.editAnnotationMenuButton.convertHeadingToCardGroup',
        'Convert to Note',
        'text-card',
        actions.convertToNote,
      ),
    );
  }
  return entries;
}

/** The empty note that stands in for an empty group has no menu. */
export function isCardMenuHidden(cardGroup: CardGroup, card: Card): boolean {
  return card instanceof NoteCard && cardGroup.cards.length === 1 && card.text === '';
}

export interface EditCardMenuActions {
  readonly convertToHeading: Action;
  readonly convertToTask: Action;
  readonly convertToNote: Action;
  readonly download: Action;
  readonly delete: Action;
}

/**
 * A card's menu by its kind: a note converts to a heading or a task, a task to a note, an image
 * downloads once every medium of the event is on the device; every card can be deleted.
 */
export function editCardMenuEntries(
  card: Card,
  allMediaOnDevice: boolean,
  actions: EditCardMenuActions,
): MenuItemDescriptor[] {
  const entries: MenuItemDescriptor[] = [];
  if (card instanceof NoteCard) {
    entries.push(
      entry(
        'event.editCardMenuButton.convertCardToHeading',
        'Convert to Heading',
        'heading',
        actions.convertToHeading,
      ),
      entry(
        'event.editCardMenuButton.convertCardToTask',
        'Convert to Task',
        'task-list',
        actions.convertToTask,
      ),
    );
  }
  if (card instanceof TaskCard) {
    entries.push(
      entry(
        'event.editCardMenuButton.convertCardToNoteCard',
        'Convert to Note',
        'text-card',
        actions.convertToNote,
      ),
    );
  }
  if (card instanceof ImageCard && allMediaOnDevice) {
    entries.push(entry('event.downloadImageToGallery', 'Download', 'download-alt', actions.download));
  }
  entries.push(entry('event.editCardMenuButton.deleteCard', 'Delete', 'bin', actions.delete));
  return entries;
}

/** The heading's "Convert to Note" and the slide's and heading's "Delete". */
function useEditAnnotationMenuActions(annotation: Annotation, eventId: EventId) {
  const session = useEditPageSession();
  const eventsModel = useService(EventsModel);
  const analytics = useService(Analytics);
  return {
    convertToNote: async () => {
      // Saved before the page closes: a heading page saves nothing on a pop it did not refuse.
      await session.saveInView();
      await session.close();
      analytics.convertHeadingToCardGroup(annotation.id);
      await eventsModel.convertHeadingToCardGroup(eventId, annotation.id);
    },
    delete: async () => {
      await session.close();
      analytics.deletedAnnotation();
      await eventsModel.deleteAnnotation(eventId, annotation.id);
    },
  };
}

/** The header's menu for a heading or slide page. */
export function EditAnnotationMenuButton({
  annotation,
  eventId,
}: {
  readonly annotation: Annotation;
  readonly eventId: EventId;
}) {
  const actions = useEditAnnotationMenuActions(annotation, eventId);
  const name = annotationDisplayName(annotation);
  return (
    <EllipsisPopupMenuButton<Action>
      label={`${name} Options`}
      tooltip={`${name} options`}
      inset={4}
      menuKey="event.editAnnotationMenuButton"
      itemBuilder={() => editAnnotationMenuEntries(annotation, actions).map(buildVoidCallbackMenuItem)}
      // Not awaited: a refused change (a shared event) goes to the app's uncaught errors.
      onSelected={(action) => void action()}
    />
  );
}

function useEditCardMenuActions(cardGroup: CardGroup, card: Card, eventId: EventId): EditCardMenuActions {
  const session = useEditPageSession();
  const eventsModel = useService(EventsModel);
  const analytics = useService(Analytics);
  const analytics2 = useService(Analytics2);
  const gallery = useService(GalleryModel);
  const ids = [eventId, cardGroup.id, card.id] as const;
  // A conversion in place keeps the page: what was typed is stored first, then the field shows
  // the converted card.
  const convertInPlace = async (convert: () => Promise<void>) => {
    await session.saveInView();
    await convert();
    session.reloadInView();
  };
  return {
    convertToHeading: async () => {
      // The card leaves the page's list: close first, and change the event once the page has saved.
      await session.close();
      analytics.convertToHeading(card.id);
      await eventsModel.convertToHeading(...ids);
    },
    convertToTask: () =>
      convertInPlace(async () => {
        analytics.convertToTaskCard(card.id, 'edit card menu');
        await eventsModel.convertToTask(...ids);
      }),
    convertToNote: () =>
      convertInPlace(async () => {
        analytics.convertToNoteCard(card.id);
        await eventsModel.convertToNoteCard(...ids);
      }),
    download: async () => {
      analytics2.editCard.selectDownloadMenuItem();
      if (card instanceof ImageCard) await gallery.saveToGallery(card);
    },
    delete: async () => {
      await session.close();
      analytics.deletedCard(card.id, card.type);
      await eventsModel.deleteCard(...ids);
    },
  };
}

/** The header's menu for a card page; none for a group's lone empty note. */
export function EditCardMenuButton(props: {
  readonly cardGroup: CardGroup;
  readonly card: Card;
  readonly eventId: EventId;
}) {
  if (isCardMenuHidden(props.cardGroup, props.card)) return null;
  return <CardMenuButton {...props} />;
}

function CardMenuButton({
  cardGroup,
  card,
  eventId,
}: {
  readonly cardGroup: CardGroup;
  readonly card: Card;
  readonly eventId: EventId;
}) {
  const actions = useEditCardMenuActions(cardGroup, card, eventId);
  const event = useService(EventsModel).getEvent(eventId);
  const allMediaOnDevice = useSelect(SyncModel, (sync) => sync.getMediaDownloadsState(event) === undefined);
  return (
    <EllipsisPopupMenuButton<Action>
      label="Card Options"
      tooltip="Card options"
      inset={4}
      menuKey="event.editCardMenuButton"
      itemBuilder={() => editCardMenuEntries(card, allMediaOnDevice, actions).map(buildVoidCallbackMenuItem)}
      onSelected={(action) => void action()}
    />
  );
}
