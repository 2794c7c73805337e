/**
 * Every change the user makes to an event's content: pure functions from one event to the next.
 * Each returns the whole new event or throws `ModelAssertionError` before building anything, so the
 * caller's event is never half changed. Operations that make ids take the id source last.
 */

import {
  type Annotation,
  CardGroup,
  cardGroupDurationDouble,
  findFirstCard,
  getFirstCard,
  Heading,
} from './annotation';
import type { Bubble } from './bubble';
import { type Card, NoteCard, TaskCard } from './card';
import type { DateTime } from './date_time';
import { ModelAssertionError } from './errors';
import type { Event } from './event';
import { AnnotationId, CardId, type Iso8601Date, type MimeType } from './microtypes';
import type { Recording } from './recording';
import type { Slides } from './slides';
import { generateUuid } from './uuid_generator';
import { enumText } from './value_record';

/** Where new ids come from; tests pass a predictable one. */
export type IdSource = () => string;

function cardTypeText(card: Card): string {
  return enumText('CardType', card.type);
}

// Building blocks.

/** Replaces the annotation with that id (which must be the only one) by `update` of it, in place. */
export function updateAnnotation(
  event: Event,
  annotationId: AnnotationId,
  update: (annotation: Annotation) => Annotation,
): Event {
  event.getAnnotation(annotationId);
  return event.copyWith({
    annotations: event.annotations.map((annotation) =>
      annotation.id === annotationId ? update(annotation) : annotation,
    ),
  });
}

/** `updateAnnotation` of a card group; any other kind fails. */
export function updateCardGroup(
  event: Event,
  annotationId: AnnotationId,
  update: (cardGroup: CardGroup) => CardGroup,
): Event {
  return updateAnnotation(event, annotationId, (annotation) => {
    if (!(annotation instanceof CardGroup)) {
      throw new ModelAssertionError(`Trying to update a non-card group annotation with ID ${annotation.id}`);
    }
    return update(annotation);
  });
}

function updateCard(
  event: Event,
  annotationId: AnnotationId,
  cardId: CardId,
  update: (card: Card) => Card,
): Event {
  return updateCardGroup(event, annotationId, (group) => group.upsertCard(update(group.getCard(cardId))));
}

function updateFirstCard(event: Event, annotationId: AnnotationId, update: (card: Card) => Card): Event {
  return updateCardGroup(event, annotationId, (group) => group.upsertCard(update(getFirstCard(group))));
}

function asTaskCard(card: Card): TaskCard {
  if (!(card instanceof TaskCard)) {
    // The trailing "d" is part of the message as other readers of the logs know it.
    throw new ModelAssertionError(
      `Expected card ${card.id} to be a task card, but was ${cardTypeText(card)}d`,
    );
  }
  return card;
}

function updateTaskCard(
  event: Event,
  annotationId: AnnotationId,
  cardId: CardId,
  update: (task: TaskCard) => Card,
): Event {
  return updateCard(event, annotationId, cardId, (card) => update(asTaskCard(card)));
}

/** The card with new text; a note takes the given rich text, a task keeps its dates. */
function withText(card: Card, text: string, richText: string | undefined): Card {
  if (card instanceof NoteCard) return card.copyWith({ text, richText });
  if (card instanceof TaskCard) return card.copyWith({ text });
  throw new ModelAssertionError(`Trying to update text on a non textual card with ID ${card.id}`);
}

// Annotations, recordings and bubbles.

export function withAnnotation(event: Event, annotation: Annotation): Event {
  return withAnnotations(event, [annotation]);
}

export function withAnnotations(event: Event, annotations: readonly Annotation[]): Event {
  return event.copyWith({ annotations: [...event.annotations, ...annotations] });
}

/** The event without any annotation of that id; an unknown id changes nothing. */
export function deleteAnnotation(event: Event, annotationId: AnnotationId): Event {
  return event.copyWith({
    annotations: event.annotations.filter((annotation) => annotation.id !== annotationId),
  });
}

/**
 * A heading or slide gets the text; a card group gets it on its first card (a note loses its rich
 * text). A group without cards gets a note card whose id is the annotation's.
 */
export function updateAnnotationText(event: Event, annotationId: AnnotationId, text: string): Event {
  return updateAnnotation(event, annotationId, (annotation) => {
    if (!(annotation instanceof CardGroup)) return annotation.copyWith({ text });
    const first = findFirstCard(annotation);
    const updated =
      first === undefined ? new NoteCard(CardId(annotationId), text) : withText(first, text, undefined);
    return annotation.upsertCard(updated);
  });
}

/** The heading replaced, in its place, by a new card group of one note card holding its text. */
export function convertHeadingToCardGroup(
  event: Event,
  annotationId: AnnotationId,
  newId: IdSource = generateUuid,
): Event {
  return updateAnnotation(event, annotationId, (annotation) => {
    if (!(annotation instanceof Heading)) {
      throw new ModelAssertionError(
        `Cannot convert a non heading to a note. Annotation id: ${annotationId}, ` +
          `Annotation type: ${enumText('AnnotationType', annotation.type)}`,
      );
    }
    // The card's id is drawn before the group's.
    const card = new NoteCard(CardId(newId()), annotation.text);
    return new CardGroup({
      id: AnnotationId(newId()),
      startTimeDouble: annotation.startTimeDouble,
      durationDouble: cardGroupDurationDouble,
      cards: [card],
    });
  });
}

export function addRecording(event: Event, recording: Recording): Event {
  return addRecordings(event, [recording]);
}

export function addRecordings(event: Event, recordings: readonly Recording[]): Event {
  return event.copyWith({ recordings: [...event.recordings, ...recordings] });
}

export function addBubbles(event: Event, bubbles: readonly Bubble[]): Event {
  return event.copyWith({ bubbles: [...event.bubbles, ...bubbles] });
}

// Cards.

/** The card appended to the group, even when the group already holds a card with its id. */
export function addCardToAnnotation(event: Event, annotationId: AnnotationId, card: Card): Event {
  return updateCardGroup(event, annotationId, (group) => group.copyWith({ cards: [...group.cards, card] }));
}

/** The group's card with the given card's id replaced by it. */
export function replaceCard(event: Event, annotationId: AnnotationId, card: Card): Event {
  return updateCard(event, annotationId, card.id, () => card);
}

/** The card removed; a group left empty gets one new empty note card. */
export function deleteCard(
  event: Event,
  annotationId: AnnotationId,
  cardId: CardId,
  newId: IdSource = generateUuid,
): Event {
  return updateCardGroup(event, annotationId, (group) => group.deleteCard(cardId, newId));
}

/** A note takes the text and the rich text (nothing clears it); a task takes the text only. */
export function updateCardText(
  event: Event,
  annotationId: AnnotationId,
  cardId: CardId,
  text: string,
  richText?: string,
): Event {
  return updateCard(event, annotationId, cardId, (card) => withText(card, text, richText));
}

/** A note card becomes an open task without due date; its rich text is dropped. */
export function convertToTask(
  event: Event,
  annotationId: AnnotationId,
  cardId: CardId,
  dateCreated: DateTime,
): Event {
  return updateCard(event, annotationId, cardId, (card) => {
    if (!(card instanceof NoteCard)) {
      throw new ModelAssertionError(`Cannot convert a non text card to a task card: ${cardId}`);
    }
    return new TaskCard(card.id, card.text, { dateCreated });
  });
}

/** A task card becomes a plain note card; its dates are dropped. */
export function convertToNoteCard(event: Event, annotationId: AnnotationId, cardId: CardId): Event {
  return updateCard(event, annotationId, cardId, (card) => {
    if (!(card instanceof TaskCard)) {
      throw new ModelAssertionError(
        `Cannot convert a non task card with type ${cardTypeText(card)} to a text card: ${cardId}`,
      );
    }
    return new NoteCard(card.id, card.text);
  });
}

/**
 * A note card of a card group becomes a new heading at the group's start, appended to the annotations;
 * the card leaves its group (a group left empty keeps one new empty note card).
 */
export function convertToHeading(
  event: Event,
  annotationId: AnnotationId,
  cardId: CardId,
  newId: IdSource = generateUuid,
): Event {
  const annotation = event.findAnnotation(annotationId);
  const card = annotation instanceof CardGroup ? annotation.findCard(cardId) : undefined;
  const ids = `Annotation id: ${annotationId}, Card id: ${cardId}`;
  if (annotation === undefined || card === undefined) {
    throw new ModelAssertionError(`Cannot convert a non existent annotation or card to a heading. ${ids}`);
  }
  if (!(card instanceof NoteCard)) {
    throw new ModelAssertionError(
      `Cannot convert a non text card of type ${cardTypeText(card)} to a heading, ${ids}`,
    );
  }
  const heading = new Heading({
    id: AnnotationId(newId()),
    startTimeDouble: annotation.startTimeDouble,
    text: card.text,
    collapsed: false,
  });
  return withAnnotation(deleteCard(event, annotationId, cardId, newId), heading);
}

/** Done becomes open and open becomes done at `now`; without a card id, the group's first card. */
export function toggleTaskCompleted(
  event: Event,
  annotationId: AnnotationId,
  now: DateTime,
  cardId?: CardId,
): Event {
  const toggle = (task: TaskCard) =>
    task.withDateCompleted(task.dateCompleted === undefined ? now : undefined);
  return cardId === undefined
    ? updateFirstCard(event, annotationId, (card) => toggle(asTaskCard(card)))
    : updateTaskCard(event, annotationId, cardId, toggle);
}

/** The task's due date set, or cleared when none is given. */
export function updateTaskDateDue(
  event: Event,
  annotationId: AnnotationId,
  cardId: CardId,
  dateDue?: Iso8601Date,
): Event {
  return updateTaskCard(event, annotationId, cardId, (task) => task.withDateDue(dateDue));
}

// Slides.

function updateSlides(event: Event, update: (slides: Slides) => Slides): Event {
  return event.copyWith({
    slides: () => {
      if (event.slides === undefined) throw new ModelAssertionError();
      return update(event.slides);
    },
  });
}

export function updateSlideType(event: Event, mimeType: MimeType): Event {
  return updateSlides(event, (slides) => slides.copyWith({ type: mimeType }));
}

export function updateSlideBytes(event: Event, bytes: number): Event {
  return updateSlides(event, (slides) => slides.copyWith({ bytes }));
}
