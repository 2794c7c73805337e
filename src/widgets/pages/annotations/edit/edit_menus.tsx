import {
  type Annotation,
  annotationDisplayName,
  type Card,
  type CardGroup,
  Heading,
  ImageCard,
  NoteCard,
  TaskCard,
} from '@norva/model';
import type { BrightnessVaryingAssetName } from '../../../shared/images/asset_names';
import { BrightnessVaryingImage } from '../../../shared/images/brightness_varying_image';
import { EllipsisPopupMenuButton } from '../../../shared/menus/ellipsis_popup_menu_button';
import {
  buildVoidCallbackMenuItem,
  type MenuItemDescriptor,
} from '../../../shared/menus/menu_item_descriptor';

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

/** The header's menu for a heading or slide page. */
export function EditAnnotationMenuButton({
  annotation,
  actions,
}: {
  readonly annotation: Annotation;
  readonly actions: { readonly convertToNote: Action; readonly delete: Action };
}) {
  const name = annotationDisplayName(annotation);
  return (
    <EllipsisPopupMenuButton<Action>
      label={`${name} Options`}
      tooltip={`${name} options`}
      inset={4}
      menuKey="event.editAnnotationMenuButton"
      itemBuilder={() => editAnnotationMenuEntries(annotation, actions).map(buildVoidCallbackMenuItem)}
      // Not awaited: each entry reports what came of it.
      onSelected={(action) => void action()}
    />
  );
}

/** The header's menu for a card page; none for a group's lone empty note. */
export function EditCardMenuButton({
  cardGroup,
  card,
  allMediaOnDevice,
  actions,
}: {
  readonly cardGroup: CardGroup;
  readonly card: Card;
  readonly allMediaOnDevice: boolean;
  readonly actions: EditCardMenuActions;
}) {
  if (isCardMenuHidden(cardGroup, card)) return null;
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
