/*
 * Checks that edit page arguments compare by their ids and not by the providers they carry, and
 * that the page opens without animation.
 */
import { AnnotationId, CardId, EventId } from '@norva/model';
import { describe, expect, it } from 'vitest';
import { EditAnnotationAndCardPageArguments } from './route_arguments';

describe('EditAnnotationAndCardPageArguments', () => {
  const of = (cardId: string | null, providers: unknown[] = []) =>
    new EditAnnotationAndCardPageArguments(
      EventId('e1'),
      AnnotationId('g1'),
      cardId === null ? null : CardId(cardId),
      providers,
    );

  it.each([
    ['the same ids with other providers', of('c1', [{}]), true],
    ['another card', of('c2'), false],
    ['no card', of(null), false],
  ])('equals %s: %s', (_case, other, equal) => {
    // Both sides are separate instances, so equality must come from the fields; null matches only
    // null.
    expect(of('c1').equals(other)).toBe(equal);
  });

  it('opens without a transition', () => {
    expect(of('c1').animateTransition).toBe(false);
  });
});
