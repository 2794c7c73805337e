import { type Annotation, annotationDisplayName, CardGroup, type CardId, type EventId } from '@norva/model';
import type { ReactNode } from 'react';
import { displayDuration } from '../../../../util/time_util';
import { TextHeaderWithBackButton } from '../../../shared/header/header_layouts';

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

/** The edit page's header: "Finish editing", the page in view, and that page's menu. */
export function EditAnnotationHeader({
  annotation,
  cardId,
  menu,
}: {
  readonly annotation: Annotation;
  readonly cardId: CardId | null;
  readonly eventId: EventId;
  /** The menu of the page in view, when it has one. */
  readonly menu?: ReactNode;
}) {
  return (
    <TextHeaderWithBackButton
      backLabel="Finish editing"
      title={editHeaderText(annotation, cardId)}
      actions={menu ? [menu] : []}
      plainBackground
      bottomBorder
    />
  );
}
