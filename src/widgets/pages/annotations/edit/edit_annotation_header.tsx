import { type Annotation, annotationDisplayName, CardGroup, type CardId, type EventId } from '@norva/model';
import type { ReactNode } from 'react';
import { displayDuration } from '../../../../util/time_util';
import { TextHeaderWithBackButton } from '../../../shared/header/header_layouts';
import { EditAnnotationMenuButton, EditCardMenuButton } from './edit_menus';

/** Cards that are not written in the page: their title names them without "Edit ". */
const shownNotEdited = new Set(['image', 'definition', 'scribble']);

/** "Edit Note at 02:15", "Image at 02:15", "Edit Heading at 1:02:07". */
export function editHeaderText(annotation: Annotation, cardId: CardId | null): string {
  const time = displayDuration(annotation.startTime);
  const card =
    cardId !== null && annotation instanceof CardGroup
      ? annotation.cards.find((each) => each.id === cardId)
      : undefined;
  if (!card) return `Edit ${annotationDisplayName(annotation)} at ${time}`;
  return shownNotEdited.has(card.type)
    ? `${card.displayName} at ${time}`
    : `Edit ${card.displayName} at ${time}`;
}

/** The menu of the page in view: a card's when the group holds it, else the heading's or slide's. */
function headerActions(annotation: Annotation, cardId: CardId | null, eventId: EventId): ReactNode[] {
  if (!(annotation instanceof CardGroup)) {
    return [<EditAnnotationMenuButton key="menu" annotation={annotation} eventId={eventId} />];
  }
  const card = cardId === null ? undefined : annotation.cards.find((each) => each.id === cardId);
  return card ? [<EditCardMenuButton key="menu" cardGroup={annotation} card={card} eventId={eventId} />] : [];
}

/** The edit page's header: "Finish editing", the page in view, and that page's menu. */
export function EditAnnotationHeader({
  annotation,
  cardId,
  eventId,
  menuShown = true,
}: {
  readonly annotation: Annotation | null;
  readonly cardId: CardId | null;
  readonly eventId: EventId;
  /** False once the page's item is gone from the event: the header then only closes the page. */
  readonly menuShown?: boolean;
}) {
  return (
    <TextHeaderWithBackButton
      backLabel="Finish editing"
      title={annotation ? editHeaderText(annotation, cardId) : ''}
      actions={annotation && menuShown ? headerActions(annotation, cardId, eventId) : []}
      plainBackground
      bottomBorder
    />
  );
}
