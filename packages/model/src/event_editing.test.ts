/*
 * Checks the functions that edit an event's annotations, cards, recordings, bubbles and slides.
 * Each takes an event and gives back an edited one, so tests chain calls by passing one result to
 * the next and compare it with a freshly built fixture. A table of failing edits covers messages
 * and the absence of side effects; the later groups cover the results of successful edits and what
 * those must leave as it was. Where an edit makes ids, a counting source is passed in so that the
 * order of drawing them can be checked.
 */
import { describe, expect, it } from 'vitest';
import { CardGroup, Heading, Slide } from './annotation';
import { Bubble } from './bubble';
import { NoteCard, TaskCard } from './card';
import { DateTime } from './date_time';
import { ModelAssertionError } from './errors';
import type { Event } from './event';
import {
  addBubbles,
  addCardToAnnotation,
  addRecording,
  addRecordings,
  convertHeadingToCardGroup,
  convertToHeading,
  convertToNoteCard,
  convertToTask,
  deleteAnnotation,
  deleteCard,
  replaceCard,
  toggleTaskCompleted,
  updateAnnotation,
  updateAnnotationText,
  updateCardText,
  updateSlideBytes,
  updateSlideType,
  updateTaskDateDue,
  withAnnotation,
  withAnnotations,
} from './event_editing';
import {
  countingIds,
  definition,
  eventWith,
  group,
  heading,
  image,
  note,
  scribble,
  slide,
  task,
} from './event_fixtures.test_support';
import { AnnotationId, BlobId, BubbleId, CardId, Iso8601Date, MimeType, RecordingId } from './microtypes';
import { Recording } from './recording';
import { Slides } from './slides';

const id = AnnotationId;
const card = CardId;
/**
 * Two different instants, so that a test can tell a date that was kept from one that was
 * overwritten.
 */
const now = DateTime.parse('2024-03-06T09:00:00.000Z');
const later = DateTime.parse('2024-03-07T09:00:00.000Z');

// g1 starts with a rich note; g2 starts with an image; "dup" is shared by a group and a heading.
function fixture(): Event {
  // Built anew on each call, so a test can compare an edited event with an untouched one. The
  // group "empty" is there for edits that would otherwise act on a first card.
  return eventWith([
    group('g1', 1000, [note('n1', 'Note one', '{"ops":[]}'), task('t1'), image('i1')]),
    heading('h1', 5000, 'Intro'),
    slide('s1', 6000),
    group('g2', 7000, [image('img'), definition('def'), scribble('scr'), task('t2')]),
    group('dup', 8000, [note('n3')]),
    heading('dup', 9000),
    group('empty', 10000, []),
  ]);
}

/**
 * Throws a plain Error when the group is missing, so a broken setup or a lost group shows up by
 * name instead of as a failed cast.
 */
function groupOf(event: Event, annotationId: string): CardGroup {
  const found = event.findAnnotation(id(annotationId));
  if (!(found instanceof CardGroup)) throw new Error(`no card group ${annotationId}`);
  return found;
}

describe('editing failures', () => {
  // Each row holds a title, an edit and the full message. Edits given no card id act on the first
  // card, so new annotation text on g2 fails with the id of its image card, "img", and not with
  // that of the group.
  it.each<[string, (event: Event) => Event, string]>([
    [
      'an unknown annotation',
      (e) => updateAnnotationText(e, id('nope'), 'x'),
      'Could not find annotation with ID nope',
    ],
    [
      'a shared annotation id',
      (e) => updateAnnotation(e, id('dup'), (a) => a),
      'Could not find annotation with ID dup',
    ],
    [
      'cards added to a heading',
      (e) => addCardToAnnotation(e, id('h1'), note('x')),
      'Trying to update a non-card group annotation with ID h1',
    ],
    [
      'a card deleted from a slide',
      (e) => deleteCard(e, id('s1'), card('n1')),
      'Trying to update a non-card group annotation with ID s1',
    ],
    [
      'an unknown card replaced',
      (e) => replaceCard(e, id('g1'), note('nope')),
      'Cannot find card with ID nope',
    ],
    [
      'an unknown card edited',
      (e) => updateCardText(e, id('g1'), card('nope'), 'x'),
      'Cannot find card with ID nope',
    ],
    [
      'a group without cards toggled',
      (e) => toggleTaskCompleted(e, id('empty'), now),
      'Card groups must have at least one card, annotation id: empty',
    ],
    [
      'a note first card toggled, though a later card is a task',
      (e) => toggleTaskCompleted(e, id('g1'), now),
      'Expected card n1 to be a task card, but was CardType.textd',
    ],
    [
      'an image card toggled by id',
      (e) => toggleTaskCompleted(e, id('g1'), now, card('i1')),
      'Expected card i1 to be a task card, but was CardType.imaged',
    ],
    [
      'a due date on a note',
      (e) => updateTaskDateDue(e, id('g1'), card('n1'), Iso8601Date('2024-03-08')),
      'Expected card n1 to be a task card, but was CardType.textd',
    ],
    [
      'an unknown card deleted',
      (e) => deleteCard(e, id('g1'), card('nope')),
      'Cannot delete card: nope as it does not exist',
    ],
    [
      'text on an image card',
      (e) => updateCardText(e, id('g1'), card('i1'), 'x'),
      'Trying to update text on a non textual card with ID i1',
    ],
    [
      'text on a definition card',
      (e) => updateCardText(e, id('g2'), card('def'), 'x'),
      'Trying to update text on a non textual card with ID def',
    ],
    [
      'text on a scribble card',
      (e) => updateCardText(e, id('g2'), card('scr'), 'x'),
      'Trying to update text on a non textual card with ID scr',
    ],
    [
      'annotation text on a group starting with an image',
      (e) => updateAnnotationText(e, id('g2'), 'x'),
      'Trying to update text on a non textual card with ID img',
    ],
    [
      'a task turned into a task',
      (e) => convertToTask(e, id('g1'), card('t1'), now),
      'Cannot convert a non text card to a task card: t1',
    ],
    [
      'a note turned into a note',
      (e) => convertToNoteCard(e, id('g1'), card('n1')),
      'Cannot convert a non task card with type CardType.text to a text card: n1',
    ],
    [
      'an image turned into a note',
      (e) => convertToNoteCard(e, id('g2'), card('img')),
      'Cannot convert a non task card with type CardType.image to a text card: img',
    ],
    [
      'a card group turned into a note',
      (e) => convertHeadingToCardGroup(e, id('g1')),
      'Cannot convert a non heading to a note. Annotation id: g1, Annotation type: AnnotationType.note',
    ],
    [
      'a slide turned into a note',
      (e) => convertHeadingToCardGroup(e, id('s1')),
      'Cannot convert a non heading to a note. Annotation id: s1, Annotation type: AnnotationType.slide',
    ],
    [
      'a heading turned into a heading',
      (e) => convertToHeading(e, id('h1'), card('n1')),
      'Cannot convert a non existent annotation or card to a heading. Annotation id: h1, Card id: n1',
    ],
    [
      'an unknown annotation turned into a heading',
      (e) => convertToHeading(e, id('nope'), card('n1')),
      'Cannot convert a non existent annotation or card to a heading. Annotation id: nope, Card id: n1',
    ],
    [
      'an unknown card turned into a heading',
      (e) => convertToHeading(e, id('g1'), card('nope')),
      'Cannot convert a non existent annotation or card to a heading. Annotation id: g1, Card id: nope',
    ],
    [
      'a task turned into a heading',
      (e) => convertToHeading(e, id('g1'), card('t1')),
      'Cannot convert a non text card of type CardType.task to a heading, Annotation id: g1, Card id: t1',
    ],
    ['the slide type without slides', (e) => updateSlideType(e, MimeType('application/pdf')), ''],
    ['the slide size without slides', (e) => updateSlideBytes(e, 10), ''],
  ])('%s fails with its message and changes nothing', (_, operation, message) => {
    const event = fixture();
    // Taken as text before the edit, so that a change made in place before the throw would show in
    // the last comparison.
    const before = JSON.stringify(event.toJson());
    // Stays undefined if the edit does not throw, and the instance check below then fails the
    // test.
    let thrown: unknown;
    try {
      operation(event);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(ModelAssertionError);
    // The message is compared whole; toThrow with a string would accept a message that merely
    // contains it.
    expect((thrown as ModelAssertionError).message).toBe(message);
    expect(JSON.stringify(event.toJson())).toBe(before);
  });
});

describe('annotation editing', () => {
  it('deletes every annotation of an id, and nothing for an unknown one', () => {
    const event = fixture();
    expect(deleteAnnotation(event, id('nope')).equals(event)).toBe(true);
    // Unlike the other edits, which reject a shared id as not found, deletion removes both the
    // group and the heading called "dup": seven annotations become five.
    expect(deleteAnnotation(event, id('dup')).annotations.map((a) => a.id)).toEqual([
      'g1',
      'h1',
      's1',
      'g2',
      'empty',
    ]);
  });

  it('appends annotations at the end', () => {
    const event = eventWith([heading('a', 9000)]);
    // The start times 9000, 0, 1 and 2 are out of order on purpose: annotations are appended as
    // given, not sorted by time.
    const added = withAnnotations(withAnnotation(event, heading('b', 0)), [heading('c', 1), heading('d', 2)]);
    expect(added.annotations.map((a) => a.id)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('replaces the first note text of a group and drops its rich text, in place', () => {
    const event = updateAnnotationText(fixture(), id('g1'), 'New text');
    // The expected note is built without rich text, so leaving the old '{"ops":[]}' in place would
    // fail here. The task and image after it stay as they were.
    expect(groupOf(event, 'g1').cards).toEqual([note('n1', 'New text'), task('t1'), image('i1')]);
    expect(event.annotations.map((a) => a.id)).toEqual(fixture().annotations.map((a) => a.id));
  });

  it('changes only the text of a heading or a slide', () => {
    // The inner call edits the heading and its result goes into the slide edit, so both changes
    // must be present in the final event.
    const event = updateAnnotationText(
      updateAnnotationText(fixture(), id('h1'), 'Outline'),
      id('s1'),
      'Title',
    );
    expect(event.findAnnotation(id('h1'))?.equals(heading('h1', 5000, 'Outline'))).toBe(true);
    expect(event.findAnnotation(id('s1'))).toMatchObject({
      text: 'Title',
      slideIndex: 1,
      startTimeDouble: 6000,
    });
  });

  it('keeps the dates of a first task card given new text', () => {
    const done = task('t', 'old', now);
    const event = updateAnnotationText(eventWith([group('g', 0, [done])]), id('g'), 'new');
    // The expected card is the old one with only its text replaced, so a lost or altered date
    // would make the two unequal.
    expect(groupOf(event, 'g').cards[0].equals(done.copyWith({ text: 'new' }))).toBe(true);
  });

  it('gives a group without cards a note card with the annotation id', () => {
    const event = updateAnnotationText(fixture(), id('empty'), 'Filled');
    // The new card reuses the annotation's id, so this edit needs no id source, unlike a group
    // refilled after a deletion.
    expect(groupOf(event, 'empty').cards).toEqual([new NoteCard(card('empty'), 'Filled')]);
  });

  it('turns a heading into a card group in its place, with fresh ids drawn card first', () => {
    // The counting source gives id-1, then id-2. The card takes the first and the group the
    // second, so swapping the two draws would change both ids.
    const event = convertHeadingToCardGroup(fixture(), id('h1'), countingIds());
    expect(event.annotations[1]).toEqual(
      new CardGroup({
        id: id('id-2'),
        startTimeDouble: 5000,
        durationDouble: 20000.0,
        cards: [new NoteCard(card('id-1'), 'Intro')],
      }),
    );
    // The heading's id does not survive: whatever refers to "h1" finds nothing after the
    // conversion.
    expect(event.findAnnotation(id('h1'))).toBeUndefined();
    expect((event.annotations[1] as CardGroup).label).toBeUndefined();
    expect(event.annotations).toHaveLength(fixture().annotations.length);
  });

  it('turns the only card of a group into a heading at the end, leaving the group refilled', () => {
    const event = eventWith([group('g', 3000, [note('n', 'Chapter 2')]), heading('h', 0)]);
    const converted = convertToHeading(event, id('g'), card('n'), countingIds());
    // The new heading goes to the end, after "h", although it takes over the group's start of 3000
    // and "h" starts at 0.
    expect(converted.annotations.map((a) => a.id)).toEqual(['g', 'h', 'id-1']);
    expect(converted.annotations[2]).toEqual(
      new Heading({ id: id('id-1'), startTimeDouble: 3000, text: 'Chapter 2', collapsed: false }),
    );
    // The heading has already drawn id-1, so the refill card gets id-2. The group is kept with an
    // empty note rather than left without cards.
    expect(groupOf(converted, 'g').cards).toEqual([note('id-2', '')]);
  });

  it('turns a later note of a group into a heading and keeps the other cards', () => {
    const event = eventWith([group('g', 3000, [task('t'), note('n', 'Aside')])]);
    const converted = convertToHeading(event, id('g'), card('n'), countingIds());
    // A card remains after the note is taken out, so no refill card is added.
    expect(groupOf(converted, 'g').cards).toEqual([task('t')]);
    expect(converted.annotations[1]).toMatchObject({ text: 'Aside', startTimeDouble: 3000 });
  });
});

describe('card editing', () => {
  it('appends a card even when its id is already in the group', () => {
    const event = addCardToAnnotation(fixture(), id('g1'), note('n1', 'again'));
    // Adding does not check for duplicates: the group ends up with two cards called "n1", the new
    // one last.
    expect(groupOf(event, 'g1').cards.map((c) => c.id)).toEqual(['n1', 't1', 'i1', 'n1']);
  });

  it('replaces a card in place', () => {
    const event = replaceCard(fixture(), id('g1'), task('t1', 'changed'));
    // The cast only lets the compiler read "text" on each card; the image card has none, hence the
    // undefined.
    expect(groupOf(event, 'g1').cards.map((c) => (c as TaskCard).text)).toEqual([
      'Note one',
      'changed',
      undefined,
    ]);
  });

  it('refills a group whose only card is deleted', () => {
    const event = deleteCard(eventWith([group('g', 0, [note('n')])]), id('g'), card('n'), countingIds());
    // The id source is used for the refill card alone, which therefore gets id-1 and empty text.
    expect(groupOf(event, 'g').cards).toEqual([note('id-1', '')]);
  });

  // The note starts with rich text, so the second row shows that leaving the argument out clears
  // the old value instead of keeping it.
  it.each([
    ['a note with new rich text', 'n1', 'rich', note('n1', 'x', 'rich')],
    ['a note without rich text', 'n1', undefined, note('n1', 'x')],
    ['a task, ignoring rich text', 't1', 'rich', task('t1', 'x')],
  ])('sets the text of %s', (_, cardId, richText, expected) => {
    const event = updateCardText(fixture(), id('g1'), card(cardId), 'x', richText);
    expect(groupOf(event, 'g1').findCard(card(cardId))).toEqual(expected);
  });

  it('turns a note into a task and back, losing the rich text', () => {
    const asTask = convertToTask(fixture(), id('g1'), card('n1'), now);
    // The card keeps its id and text, and the instant passed in becomes its creation date.
    expect(groupOf(asTask, 'g1').cards[0]).toEqual(
      new TaskCard(card('n1'), 'Note one', { dateCreated: now }),
    );
    const back = convertToNoteCard(asTask, id('g1'), card('n1'));
    // The note began with rich text but comes back with plain text only, so converting there and
    // back does not restore the original card.
    expect(groupOf(back, 'g1').cards[0]).toEqual(note('n1', 'Note one'));
  });

  it('toggles a task done and open again, forgetting the second time', () => {
    const event = eventWith([group('g', 0, [task('t')])]);
    const done = toggleTaskCompleted(event, id('g'), now);
    expect((groupOf(done, 'g').cards[0] as TaskCard).dateCompleted).toEqual(now);
    const open = toggleTaskCompleted(done, id('g'), later);
    // Reopening must clear the completion date; the card equals a never completed one, so "later"
    // is stored nowhere.
    expect(groupOf(open, 'g').cards[0].equals(task('t'))).toBe(true);
  });

  it('toggles a given task card that is not the first', () => {
    // The card id is needed here: without it the toggle would go to the first card, the note n1,
    // and throw.
    const event = toggleTaskCompleted(fixture(), id('g1'), now, card('t1'));
    expect((groupOf(event, 'g1').findCard(card('t1')) as TaskCard).dateCompleted).toEqual(now);
  });

  it('sets and clears a due date', () => {
    const due = updateTaskDateDue(fixture(), id('g1'), card('t1'), Iso8601Date('2024-03-08'));
    expect((groupOf(due, 'g1').findCard(card('t1')) as TaskCard).dateDue).toBe('2024-03-08');
    const cleared = updateTaskDateDue(due, id('g1'), card('t1'));
    // Leaving out the date clears it, and the whole group then equals that of an untouched
    // fixture.
    expect(groupOf(cleared, 'g1').equals(groupOf(fixture(), 'g1'))).toBe(true);
  });
});

describe('what an edit leaves alone', () => {
  // A labelled group of read-back length and fractional start, beside a collapsed heading and slide.
  const labelled = new CardGroup({
    id: id('g'),
    startTimeDouble: 1234.5675,
    durationDouble: 777.25,
    label: 'review',
    cards: [note('n', 'N', 'rich'), task('t', 'T', now), image('i')],
  });
  // The collapsed flags, fractional starts and slide index 7 would be lost if an edit rebuilt the
  // neighbours instead of passing them on.
  const others = [
    new Heading({ id: id('h'), startTimeDouble: 3.5, text: 'H', collapsed: true }),
    new Slide({ id: id('s'), startTimeDouble: 4.5, text: 'S', slideIndex: 7, collapsed: true }),
    group('g2', 99999, [task('t2', 'Other', now)]),
  ];
  const event = () => eventWith([labelled, ...others]);

  // Each row aims at the group "g", which stands first, so the other three annotations must come
  // through unchanged.
  it.each<[string, (e: Event) => Event]>([
    ['new annotation text', (e) => updateAnnotationText(e, id('g'), 'x')],
    ['new card text', (e) => updateCardText(e, id('g'), card('t'), 'x', 'rich')],
    ['a note made a task', (e) => convertToTask(e, id('g'), card('n'), later)],
    ['a task made a note', (e) => convertToNoteCard(e, id('g'), card('t'))],
    ['a task toggled', (e) => toggleTaskCompleted(e, id('g'), later, card('t'))],
    ['a due date', (e) => updateTaskDateDue(e, id('g'), card('t'), Iso8601Date('2024-04-01'))],
    ['a card added', (e) => addCardToAnnotation(e, id('g'), note('x'))],
    ['a card replaced', (e) => replaceCard(e, id('g'), note('n', 'plain'))],
    ['a card deleted', (e) => deleteCard(e, id('g'), card('i'))],
    ['a note made a heading', (e) => convertToHeading(e, id('g'), card('n'), countingIds())],
  ])('%s keeps the group its label, start and length, and every other annotation', (_, edit) => {
    const edited = edit(event());
    const g = groupOf(edited, 'g');
    expect([g.label, g.startTimeDouble, g.durationDouble]).toEqual(['review', 1234.5675, 777.25]);
    // Positions 1 to 3 hold the other annotations. The slice stops there because turning a note
    // into a heading appends a fifth annotation at position 4.
    expect(edited.annotations.slice(1, 4).map((a) => a.toJson())).toEqual(others.map((a) => a.toJson()));
  });

  it.each(['h', 's'])('new text keeps %s collapsed and where it was', (annotationId) => {
    const edited = updateAnnotationText(event(), id(annotationId), 'x').findAnnotation(id(annotationId));
    expect(edited).toMatchObject({ text: 'x', collapsed: true });
    // The start is compared exactly, so 3.5 for the heading and 4.5 for the slide must not be
    // rounded.
    expect(edited?.startTimeDouble).toBe(annotationId === 'h' ? 3.5 : 4.5);
  });
});

describe('recordings, bubbles and slides', () => {
  const recording = (rid: string) =>
    new Recording({ id: RecordingId(rid), startTimeDouble: 0, durationDouble: 10 });

  it('appends recordings and bubbles', () => {
    // The calls are nested from the inside out: r1 is added singly, r2 through the list form, then
    // the bubble, so each step must keep what the one before added.
    const event = addBubbles(addRecordings(addRecording(fixture(), recording('r1')), [recording('r2')]), [
      new Bubble(BubbleId('b1'), 0, 5),
    ]);
    expect(event.recordings.map((r) => r.id)).toEqual(['r1', 'r2']);
    expect(event.bubbles.map((b) => b.id)).toEqual(['b1']);
  });

  it('changes only the size or type of the slides', () => {
    const slides = new Slides(BlobId('deck'), {
      filename: 'deck.pdf',
      bytes: 5,
      type: MimeType('application/pdf'),
    });
    const event = eventWith([], { slides });
    // The expected slides are the old ones with one field replaced, so a changed blob id, filename
    // or type would fail along with a wrong size.
    expect(updateSlideBytes(event, 99).slides).toEqual(slides.copyWith({ bytes: 99 }));
    expect(updateSlideType(event, MimeType('application/x')).slides).toEqual(
      slides.copyWith({ type: MimeType('application/x') }),
    );
    // Putting the original slides back must give an event equal to the first one, which shows that
    // the edit touched nothing outside the slides.
    expect(
      updateSlideBytes(event, 99)
        .copyWith({ slides: () => slides })
        .equals(event),
    ).toBe(true);
  });
});
