/*
 * Runs the reorder model against a real events model from the shared fixture, with fakes for the
 * logger, analytics, snack bar and screen reader. Each test builds its own event, drives the
 * reorder model by taps and moves, and then checks both the stored cards and what the fakes
 * recorded. The events model holds the cards; the reorder model adds the chosen card and follows
 * changes to the event.
 */
import { type AnnotationId, type CardGroup, type CardId, Duration, type EventId } from '@norva/model';
import { describe, expect, it, vi } from 'vitest';
import { FakeScreenReader } from '../../../../platform/device/announcer';
import { eventsModelFixture, userId } from '../../../../state/events/events_model.test_support';
import { ReorderCardsModel } from './reorder_cards_model';

const at = (seconds: number) => Duration.of({ seconds });

/** An event of: a heading, a note of two cards, a note of one card, an empty note and a slide. */
async function reorderFixture({ empty = false } = {}) {
  const events = await eventsModelFixture();
  const model = events.model;
  await model.handleSignIn(userId);
  const eventId = await model.createEvent('Physics');
  // Filled in timeline order, so an index here is also the position in `sortedAnnotations` until
  // an annotation is deleted or added.
  const ids: AnnotationId[] = [];
  if (!empty) {
    ids.push(await model.createAndPostAnnotation(eventId, at(0), 'Kinematics', null, 'heading'));
    ids.push(await model.createAndPostAnnotation(eventId, at(5), 'Speed', null));
    // Velocity joins the note at index 1 and gets no entry in `ids`; it is reached as card 1 of
    // that note.
    await model.addCard(eventId, ids[1], 'Velocity', null);
    ids.push(await model.createAndPostAnnotation(eventId, at(10), 'Force', null));
    // Text of spaces alone makes this the empty note, whose card the model refuses to choose.
    ids.push(await model.createAndPostAnnotation(eventId, at(15), '   ', null));
    ids.push(await model.postSlide(eventId, 1, at(20), 'Slide 1'));
  }
  const logged: { code: string; message: string; fields?: unknown }[] = [];
  const analytics = { startReordering: vi.fn(), completeReordering: vi.fn() };
  const snackBars = { showSnackBarMessage: vi.fn() };
  const reorder = new ReorderCardsModel(eventId, model, snackBars, {
    logger: { info: (code, message, fields) => logged.push({ code, message, fields }) },
    analytics,
  });
  const screenReader = new FakeScreenReader();
  const context = { screenReader, isIos: false };
  // Looks the note up in the events model on every call, so a call after a move shows the stored
  // result. The cast holds because the fixture's notes contain only text cards.
  const cardsOf = (id: AnnotationId) => {
    const group = model.getEvent(eventId).findAnnotation(id) as CardGroup;
    return group.cards.map((card) => (card as { text: string }).text);
  };
  // Finds a card by its position, which a move changes, so tests take the id before they move
  // anything.
  const cardIdOf = (id: AnnotationId, index = 0) =>
    (model.getEvent(eventId).findAnnotation(id) as CardGroup).cards[index].id;
  return {
    events,
    model,
    eventId,
    ids,
    reorder,
    logged,
    analytics,
    snackBars,
    screenReader,
    context,
    cardsOf,
    cardIdOf,
  };
}

describe('ReorderCardsModel', () => {
  it('with no card chosen, nothing is highlighted and every card is see-through', async () => {
    const f = await reorderFixture();
    expect(f.reorder.sortedAnnotations.map((a) => a.id)).toEqual(f.ids);
    expect(f.reorder.sortedAnnotations.some((a) => f.reorder.annotationIsHighlighted(a))).toBe(false);
    expect(f.reorder.cardIsTransparent(f.cardIdOf(f.ids[1]))).toBe(true);
  });

  // Choosing Force while Speed is chosen completes Speed first, and going back completes Force.
  // Both analytics lists therefore end up equal, and going back announces nothing.
  it('a tapped card is chosen and announced, pairing each choice with its completion', async () => {
    const f = await reorderFixture();
    const speed = f.cardIdOf(f.ids[1]);
    const force = f.cardIdOf(f.ids[2]);
    await f.reorder.handleCardTapped(speed, f.context);
    expect(f.reorder.reorderCardId).toBe(speed);
    expect(f.reorder.cardIsTransparent(speed)).toBe(false);
    expect(f.reorder.annotationIsHighlighted(f.reorder.sortedAnnotations[1])).toBe(true);
    await f.reorder.handleCardTapped(force, f.context);
    f.reorder.handleBackPressed();
    expect(f.screenReader.announced).toEqual(['Card selected', 'Card selected']);
    expect(f.analytics.startReordering.mock.calls).toEqual([[speed], [force]]);
    expect(f.analytics.completeReordering.mock.calls).toEqual([[speed], [force]]);
  });

  // Only cards count here: Speed is first although a heading comes before it, and Force is last
  // although a slide follows. Velocity, card 1 of the first note, has a neighbour on each side.
  it.each([
    ['first', 1, 0, { first: true, last: false }],
    ['last', 2, 0, { first: false, last: true }],
    ['middle', 1, 1, { first: false, last: false }],
  ])('the %s card of the event turns its move buttons off', async (_name, note, index, expected) => {
    const f = await reorderFixture();
    // The empty note's card moves too: drop the note so that "last" means Force.
    await f.model.deleteAnnotation(f.eventId, f.ids[3]);
    const card = f.cardIdOf(f.ids[note], index);
    expect({ first: f.reorder.isFirstCardInEvent(card), last: f.reorder.isLastCardInEvent(card) }).toEqual(
      expected,
    );
  });

  // Force is the only card of its note, so moving up crosses into the note before and lands behind
  // Speed and Velocity, not in front of them.
  it('moving the first card of a note up makes it the last card of the note before, still chosen', async () => {
    const f = await reorderFixture();
    const force = f.cardIdOf(f.ids[2]);
    await f.reorder.handleCardTapped(force, f.context);
    await f.reorder.reorderCard(force, 'up', f.context);
    expect(f.cardsOf(f.ids[1])).toEqual(['Speed', 'Velocity', 'Force']);
    // The note it left keeps one empty card.
    expect(f.cardsOf(f.ids[2])).toEqual(['']);
    // The highlight follows the card: position 1 is the note that now holds Force, not the one
    // where it was tapped.
    expect(f.reorder.annotationIsHighlighted(f.reorder.sortedAnnotations[1])).toBe(true);
    // Reads the last entry because the tap that chose the card was announced before it.
    expect(f.screenReader.announced.at(-1)).toBe('Card moved up');
    expect(f.logged.at(-1)).toEqual({
      code: 'reorderCard',
      message: 'Reorder card',
      fields: { cardId: force, direction: 'up' },
    });
  });

  // The indexes are positions in the fixture's timeline: 0 is the heading and 4 the slide, the
  // last of five annotations.
  it.each([
    ['a heading', 0, 'headings', 'heading'],
    ['a slide', 4, 'slides', 'slide'],
  ])('refuses %s with a snack bar and a log record', async (_name, index, words, type) => {
    const f = await reorderFixture();
    f.reorder.handleAnnotationTapped(f.reorder.sortedAnnotations[index]);
    const message = `It is not possible to reorder ${words}`;
    expect(f.snackBars.showSnackBarMessage).toHaveBeenCalledWith(message, message, { hideCurrent: true });
    // Compares the whole log, so a second record for the same tap would fail the test.
    expect(f.logged).toEqual([
      {
        code: 'reorderAnnotation',
        message: 'Attempted to reorder annotation. Only cards can be reordered',
        fields: { annotationId: f.ids[index], type },
      },
    ]);
  });

  // Both taps share one set of expectations: exactly one snack bar and one log record, both from
  // the empty note's card, which proves that the tap on the note block added neither.
  it('refuses the card of an empty note, choosing nothing; a tap on a note block does nothing', async () => {
    const f = await reorderFixture();
    await f.reorder.handleCardTapped(f.cardIdOf(f.ids[3]), f.context);
    f.reorder.handleAnnotationTapped(f.reorder.sortedAnnotations[1]);
    expect(f.reorder.reorderCardId).toBeUndefined();
    const message = 'It is not possible to reorder the last empty note';
    expect(f.snackBars.showSnackBarMessage.mock.calls).toEqual([[message, message, { hideCurrent: true }]]);
    expect(f.logged).toEqual([
      {
        code: 'reorderAnnotation',
        message: 'Attempted to reorder placeholder note',
        fields: { annotationId: f.ids[3], type: 'note' },
      },
    ]);
  });

  // The reorder model is built while the event has no annotations, so the note can only show up if
  // the model follows later changes instead of keeping its first reading.
  it('an event that was empty shows its notes once they arrive', async () => {
    const f = await reorderFixture({ empty: true });
    expect(f.reorder.hasAnnotations).toBe(false);
    await f.model.createAndPostAnnotation(f.eventId, at(1), 'Synced note', null);
    expect(f.reorder.hasAnnotations).toBe(true);
    expect(f.reorder.sortedAnnotations).toHaveLength(1);
  });

  // The getters must answer with empty values here instead of throwing, and a card id that is not
  // in the event counts as not first.
  it('an event the device does not hold has no notes', async () => {
    const f = await reorderFixture();
    const missing = new ReorderCardsModel('missing' as EventId, f.model, f.snackBars, {
      logger: { info: () => {} },
      analytics: f.analytics,
    });
    expect([
      missing.hasAnnotations,
      missing.sortedAnnotations,
      missing.isFirstCardInEvent('x' as CardId),
    ]).toEqual([false, [], false]);
  });

  it('stops following the events model once disposed', async () => {
    const f = await reorderFixture();
    const notified = vi.fn();
    f.reorder.addListener(notified);
    // Sets the baseline of five annotations before disposal.
    expect(f.reorder.sortedAnnotations).toHaveLength(5);
    f.reorder.dispose();
    await f.model.createAndPostAnnotation(f.eventId, at(20), 'Later', null);
    expect(notified).not.toHaveBeenCalled();
    // The event itself now holds six annotations; the disposed model still reports the five it
    // had, and its listener was not called.
    expect(f.reorder.sortedAnnotations).toHaveLength(5);
  });
});
