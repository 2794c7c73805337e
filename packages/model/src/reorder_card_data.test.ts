/*
 * Checks the event-wide numbering of cards and the one-step moves built on it. Many cases run with
 * the two card groups stored in either order, because the outcome must follow the timeline and not
 * the storage order. Results are reduced by cardsOf to card IDs per group. Wherever a move empties
 * a group, countingIds supplies a predictable ID for the note that refills it; the moves without
 * it leave no group empty.
 */
import { describe, expect, it } from 'vitest';
import { type Annotation, CardGroup } from './annotation';
import type { Card } from './card';
import { ModelAssertionError } from './errors';
import type { Event } from './event';
import { countingIds, eventWith, group, heading, note, slide } from './event_fixtures.test_support';
import { AnnotationId, CardId } from './microtypes';
import {
  ReorderCardData,
  type ReorderCardDirection,
  reorderCard,
  reorderCardsData,
} from './reorder_card_data';

const [A, B, C] = [note('A'), note('B'), note('C')];

// G1 (0 ms: A, B) and G2 (5000 ms: C), stored in either order.
const stored: Record<string, () => Annotation[]> = {
  'G1 then G2': () => [group('G1', 0, [A, B]), group('G2', 5000, [C])],
  'G2 then G1': () => [group('G2', 5000, [C]), group('G1', 0, [A, B])],
};

/**
 * Keyed by group ID, so a comparison ignores the order of the groups but still checks the order of
 * the cards within each.
 */
function cardsOf(event: Event): Record<string, string[]> {
  return Object.fromEntries(event.cardGroups.map((g) => [g.id, g.cards.map((c: Card) => c.id as string)]));
}

describe('reorderCardsData', () => {
  it.each(Object.keys(stored))('numbers the cards in timeline order when stored %s', (order) => {
    const data = reorderCardsData(eventWith(stored[order]()));
    // C shows the two counters apart: it is third in the event (2) but first in its own group (0).
    expect(data.map((d) => [d.card.id, d.annotationId, d.indexInEvent, d.indexInNote])).toEqual([
      ['A', 'G1', 0, 0],
      ['B', 'G1', 1, 1],
      ['C', 'G2', 2, 0],
    ]);
  });

  // Both groups start at 10, so "late" stays ahead of "first" purely because it is stored ahead.
  it('skips headings and slides, and keeps stored order for equal start times', () => {
    const event = eventWith([
      group('late', 10, [note('x')]),
      heading('h', 0),
      group('first', 10, [note('y')]),
      slide('s', 5),
    ]);
    expect(reorderCardsData(event).map((d) => d.card.id)).toEqual(['x', 'y']);
  });

  it('has value equality and a text form', () => {
    // Builds a new instance on each call, so equality can only come from the values.
    const make = () =>
      new ReorderCardData({ annotationId: AnnotationId('G1'), card: A, indexInEvent: 0, indexInNote: 0 });
    expect(make().equals(make())).toBe(true);
    expect(String(make())).toMatch(
      /^ReorderCardData\{annotationId: G1, card: .+, indexInEvent: 0, indexInNote: 0\}$/,
    );
  });
});

describe('reorderCard', () => {
  describe.each(Object.keys(stored))('with card groups stored %s', (order) => {
    // With the order A, B, C, moving B up or A down stays inside G1 and swaps the pair. B down
    // crosses over and becomes the first card of G2. C up becomes the last card of G1 and leaves
    // G2 empty, so a new note "id-1" takes its place.
    it.each<[string, ReorderCardDirection, Record<string, string[]>]>([
      ['B', 'down', { G1: ['A'], G2: ['B', 'C'] }],
      ['B', 'up', { G1: ['B', 'A'], G2: ['C'] }],
      ['A', 'down', { G1: ['B', 'A'], G2: ['C'] }],
      ['C', 'up', { G1: ['A', 'B', 'C'], G2: ['id-1'] }],
    ])('moves %s %s', (cardId, direction, expected) => {
      const moved = reorderCard(eventWith(stored[order]()), CardId(cardId), direction, countingIds());
      expect(cardsOf(moved)).toEqual(expected);
    });

    // The third column is the index the move aims at: A sits at 0 and aims at -1, C sits at 2 and
    // aims at 3, one past the last card.
    it.each<[string, ReorderCardDirection, number]>([
      ['A', 'up', -1],
      ['C', 'down', 3],
    ])('cannot move %s %s', (cardId, direction, target) => {
      expect(() => reorderCard(eventWith(stored[order]()), CardId(cardId), direction)).toThrow(
        new ModelAssertionError(
          `Unable to find card before first or after last card. targetCardIndex: ${target}`,
        ),
      );
    });
  });

  it('leaves a refilled group with an empty note card', () => {
    const moved = reorderCard(eventWith(stored['G1 then G2']()), CardId('C'), 'up', countingIds());
    const g2 = moved.findAnnotation(AnnotationId('G2')) as CardGroup;
    // Compares the whole card, so the refill is shown to be a note with empty text and not merely
    // a card with the new ID.
    expect(g2.cards).toEqual([note('id-1', '')]);
  });

  // The heading at 2000 lies between the groups but takes no number, so A and B are direct
  // neighbours.
  it('moves across a heading between two card groups', () => {
    const event = eventWith([group('G1', 0, [A]), heading('H', 2000), group('G2', 5000, [B, C])]);
    expect(cardsOf(reorderCard(event, CardId('B'), 'up'))).toEqual({ G1: ['A', 'B'], G2: ['C'] });
    expect(cardsOf(reorderCard(event, CardId('A'), 'down', countingIds()))).toEqual({
      G1: ['id-1'],
      G2: ['A', 'B', 'C'],
    });
  });

  // E contributes no entry to the card order, so the moves skip it. It also stays empty: only the
  // group that loses its last card is refilled.
  it('passes over a card group stored without cards', () => {
    const event = eventWith([group('G1', 0, [A]), group('E', 2000, []), group('G2', 5000, [B])]);
    expect(cardsOf(reorderCard(event, CardId('B'), 'up', countingIds()))).toEqual({
      G1: ['A', 'B'],
      E: [],
      G2: ['id-1'],
    });
    expect(cardsOf(reorderCard(event, CardId('A'), 'down', countingIds()))).toEqual({
      G1: ['id-1'],
      E: [],
      G2: ['A', 'B'],
    });
  });

  // G2 is stored first although it starts later. The move has to work in timeline order without
  // writing that order back to the event.
  it('keeps the annotations in stored order', () => {
    const moved = reorderCard(eventWith(stored['G2 then G1']()), CardId('B'), 'down');
    expect(moved.annotations.map((a) => a.id)).toEqual(['G2', 'G1']);
    expect(moved.annotations.every((a) => a instanceof CardGroup)).toBe(true);
  });

  // The lookup comes before the neighbour is worked out, so an unknown ID gets its own message
  // instead of the one about the first or last card.
  it('fails for an unknown card', () => {
    expect(() => reorderCard(eventWith(stored['G1 then G2']()), CardId('Z'), 'up')).toThrow(
      new ModelAssertionError('Unable to find card with ID: Z'),
    );
  });
});
