import { CardGroup } from './annotation';
import type { Card } from './card';
import { ModelAssertionError } from './errors';
import type { Event } from './event';
import { deleteCard, type IdSource, updateCardGroup } from './event_editing';
import type { AnnotationId, CardId } from './microtypes';
import { propertiesEqual } from './types';
import { generateUuid } from './uuid_generator';
import { enumText, recordText } from './value_record';

export const ReorderCardDirection = { up: 'up', down: 'down' } as const;
export type ReorderCardDirection = (typeof ReorderCardDirection)[keyof typeof ReorderCardDirection];

/** One card in the event-wide card order of the reorder-cards screen. */
export class ReorderCardData {
  readonly annotationId: AnnotationId;
  readonly card: Card;
  /** The position among all cards of the event, from 0. */
  readonly indexInEvent: number;
  /** The position within its card group, from 0. */
  readonly indexInNote: number;

  constructor(fields: { annotationId: AnnotationId; card: Card; indexInEvent: number; indexInNote: number }) {
    this.annotationId = fields.annotationId;
    this.card = fields.card;
    this.indexInEvent = fields.indexInEvent;
    this.indexInNote = fields.indexInNote;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return propertiesEqual<ReorderCardData>(this, other, [
      'annotationId',
      'card',
      'indexInEvent',
      'indexInNote',
    ]);
  }

  toString(): string {
    return recordText('ReorderCardData', {
      annotationId: this.annotationId,
      card: this.card,
      indexInEvent: this.indexInEvent,
      indexInNote: this.indexInNote,
    });
  }
}

export function reorderCardDirectionText(direction: ReorderCardDirection): string {
  return enumText('ReorderCardDirection', direction);
}

/** Every card of every card group, groups in timeline order (ties in stored order), numbered across groups. */
export function reorderCardsData(event: Event): ReorderCardData[] {
  const data: ReorderCardData[] = [];
  for (const annotation of event.sortedAnnotations) {
    if (!(annotation instanceof CardGroup)) continue;
    annotation.cards.forEach((card, indexInNote) => {
      data.push(
        new ReorderCardData({ annotationId: annotation.id, card, indexInEvent: data.length, indexInNote }),
      );
    });
  }
  return data;
}

/**
 * The card moved one step up or down the event-wide order: within its group the two cards swap;
 * across groups it leaves its own (which keeps one new empty note card if it held only this one) and
 * becomes the last card of the group before it, or the first of the group after it.
 */
export function reorderCard(
  event: Event,
  cardId: CardId,
  direction: ReorderCardDirection,
  newId: IdSource = generateUuid,
): Event {
  const data = reorderCardsData(event);
  const entry = data.find((item) => item.card.id === cardId);
  if (entry === undefined) throw new ModelAssertionError(`Unable to find card with ID: ${cardId}`);
  const targetCardIndex = entry.indexInEvent + (direction === ReorderCardDirection.up ? -1 : 1);
  const neighbour = data[targetCardIndex];
  if (targetCardIndex < 0 || neighbour === undefined) {
    throw new ModelAssertionError(
      `Unable to find card before first or after last card. targetCardIndex: ${targetCardIndex}`,
    );
  }
  if (neighbour.annotationId === entry.annotationId) {
    return updateCardGroup(event, entry.annotationId, (group) =>
      group.upsertCardAtIndex(entry.card, neighbour.indexInNote),
    );
  }
  const without = deleteCard(event, entry.annotationId, cardId, newId);
  return updateCardGroup(without, neighbour.annotationId, (group) =>
    group.copyWith({
      cards:
        direction === ReorderCardDirection.up ? [...group.cards, entry.card] : [entry.card, ...group.cards],
    }),
  );
}
