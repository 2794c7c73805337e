/*
 * Checks the three kinds of annotation: their JSON form, the card edits of a group, the questions
 * asked of an annotation, and the display and debug texts. The fixtures below are shared by many
 * tests, which works because annotations are frozen and every edit returns a new one. Expected
 * keys, messages and times are written out as literals, so a change to key order, wording or a
 * boundary fails here even when reading and writing still agree with each other.
 */
import { describe, expect, it } from 'vitest';
import {
  Annotation,
  annotationContainsReadOnlyCard,
  annotationDisplayName,
  CardGroup,
  findFirstCard,
  getFirstCard,
  Heading,
  labelOrHeadingName,
  Slide,
} from './annotation';
import { type Card, ImageCard, NoteCard, TaskCard } from './card';
import { DateTime } from './date_time';
import { Duration } from './duration';
import { AnnotationId, BlobId, CardId } from './microtypes';
import { BlobInfo } from './slides';

/**
 * The text defaults to the id; passing another text gives a replacement card with the same id,
 * which the upsert tests rely on.
 */
const note = (id: string, text = id) => new NoteCard(CardId(id), text);
const [A, B, C] = [note('A'), note('B'), note('C')];
/**
 * No duration is passed, so these groups take the default of 20000 ms, and they carry a label
 * unless `withLabel()` removes it.
 */
const group = (cards: Card[], startTimeDouble = 1000) =>
  new CardGroup({ id: AnnotationId('g'), startTimeDouble, cards, label: 'important' });
const heading = new Heading({ id: AnnotationId('h'), startTimeDouble: 500, text: 'Cells' });
/**
 * The half millisecond checks that fractions survive: 250.5 ms has to become 250500 µs in the
 * position tests.
 */
const slide = new Slide({ id: AnnotationId('s'), startTimeDouble: 250.5, text: 'Slide 3', slideIndex: 3 });
const image = new ImageCard(CardId('i'), new BlobInfo(BlobId('b')));
const task = new TaskCard(CardId('t'), ' Task ', { dateCreated: DateTime.parse('2024-03-05T10:00:00Z') });
const ids = (g: CardGroup) => g.cards.map((c) => c.id);

describe('Annotation JSON', () => {
  it.each<[string, Annotation, string[]]>([
    ['card group', group([A, B]), ['startTime', 'id', 'type', 'cards', 'label', 'duration']],
    ['heading', heading, ['startTime', 'id', 'type', 'text', 'collapsed']],
    ['slide', slide, ['startTime', 'id', 'type', 'text', 'slideIndex', 'collapsed']],
  ])('writes a %s with keys in order and reads it back equal', (_name, annotation, keys) => {
    // Going through JSON text drops keys whose value is undefined, so the key list is what would
    // really be written.
    const json = JSON.parse(JSON.stringify(annotation.toJson()));
    // Array comparison is order-sensitive, so moving a key in `toJson` fails this even though the
    // JSON would mean the same.
    expect(Object.keys(json)).toEqual(keys);
    expect(Annotation.fromJson(json).equals(annotation)).toBe(true);
  });

  it('writes no label key without a label and reads a null label as none', () => {
    // `withLabel` without an argument clears the label that `group` sets.
    const unlabelled = group([A]).withLabel();
    expect(Object.keys(unlabelled.toJson())).not.toContain('label');
    const read = Annotation.fromJson({ ...unlabelled.toJson(), label: null }) as CardGroup;
    expect(read.label).toBeUndefined();
    expect(read.equals(unlabelled)).toBe(true);
    // Held in lower case, written in upper case.
    expect(group([A]).toJson().label).toBe('IMPORTANT');
  });

  // Spellings are matched by case, so the in-memory form `important` is refused as JSON. A number
  // gets the same message as a wrong word, and an absent type is reported as null.
  it.each([
    [
      { ...group([A]).toJson(), label: 'URGENT' },
      '`URGENT` is not one of the supported values: IMPORTANT, REVIEW',
    ],
    [
      { ...group([A]).toJson(), label: 'important' },
      '`important` is not one of the supported values: IMPORTANT, REVIEW',
    ],
    [{ ...group([A]).toJson(), label: 2 }, '`2` is not one of the supported values: IMPORTANT, REVIEW'],
    [{ ...heading.toJson(), type: 'TEXT' }, 'unknown type property: TEXT'],
    [{ ...heading.toJson(), type: undefined }, 'unknown type property: null'],
  ])('fails on %j', (json, message) => {
    expect(() => Annotation.fromJson(json)).toThrow(message);
  });

  // Each broken value has to be traceable: the error's `path` names the key, with the list
  // position for a nested one, as in `cards[0].text`.
  it.each<[string, Record<string, unknown>, string]>([
    ['a heading without collapsed', { ...heading.toJson(), collapsed: undefined }, 'collapsed'],
    ['a card group without duration', { ...group([A]).toJson(), duration: undefined }, 'duration'],
    ['a slide with a text index', { ...slide.toJson(), slideIndex: '3' }, 'slideIndex'],
    [
      'a card group with a broken card',
      { ...group([A]).toJson(), cards: [{ id: 'x', type: 'TEXT' }] },
      'cards[0].text',
    ],
  ])('fails on %s, naming the key', (_name, json, path) => {
    expect(() => Annotation.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });

  it('reads a fractional slide index as an integer', () => {
    // The fraction is dropped, not rounded: 3.9 gives 3, where rounding would give 4.
    expect((Annotation.fromJson({ ...slide.toJson(), slideIndex: 3.9 }) as Slide).slideIndex).toBe(3);
  });
});

describe('CardGroup card list', () => {
  // The index is the final position, counted once B has been taken out: for 2 the list is first
  // [A, C], and inserting at 2 gives [A, C, B].
  it.each([
    [2, ['A', 'C', 'B']],
    [0, ['B', 'A', 'C']],
    [1, ['A', 'B', 'C']],
  ])('moves B of [A, B, C] to %d', (index, expected) => {
    const moved = group([A, B, C]).upsertCardAtIndex(note('B', 'new'), index);
    expect(ids(moved)).toEqual(expected);
    expect((moved.getCard(CardId('B')) as NoteCard).text).toBe('new');
  });

  // The highest index allowed is the last one before the edit, so 3 is refused for three cards,
  // even for the new card D that could have gone at the end. Appending is left to `upsertCard`.
  it.each([
    [note('B'), 3],
    [note('D'), 3],
    [note('D'), -1],
  ])('fails to put %s at %d', (card, index) => {
    const before = group([A, B, C]);
    expect(() => before.upsertCardAtIndex(card, index)).toThrow(
      `Cannot move card: ${card.id} to position ${index} as outside range of cards list`,
    );
    // The failed call leaves the group it was made on as it was.
    expect(ids(before)).toEqual(['A', 'B', 'C']);
  });

  it('upserts in place or at the end', () => {
    expect(ids(group([A, B]).upsertCard(note('A', 'x')))).toEqual(['A', 'B']);
    expect(ids(group([A, B]).upsertCard(C))).toEqual(['A', 'B', 'C']);
  });

  it('deletes every card with the id', () => {
    // Duplicate ids are possible in a group: a delete clears all of them, while an upsert replaces
    // only the first.
    expect(ids(group([A, B, note('A')]).deleteCard(CardId('A')))).toEqual(['B']);
  });

  it('leaves one fresh empty note after deleting the only card', () => {
    // Passing the id source makes the fresh card predictable; the next check but one uses the
    // default source and can only say that the id is a new one.
    const left = group([A]).deleteCard(CardId('A'), () => 'fresh');
    expect(left.cards).toEqual([new NoteCard(CardId('fresh'), '')]);
    expect(group([A]).deleteCard(CardId('A')).cards[0].id).not.toBe('A');
  });

  // The actions are wrapped in functions so that they throw inside `expect` and not while the
  // table is being built.
  it.each<[string, () => unknown, string]>([
    [
      'deleting a missing card',
      () => group([A]).deleteCard(CardId('Z')),
      'Cannot delete card: Z as it does not exist',
    ],
    ['getting a missing card', () => group([A]).getCard(CardId('Z')), 'Cannot find card with ID Z'],
    [
      'the first card of an empty group',
      () => getFirstCard(group([])),
      'Card groups must have at least one card, annotation id: g',
    ],
  ])('fails on %s', (_name, act, message) => {
    expect(act).toThrow(message);
  });

  it('finds cards by id', () => {
    const g = group([A, B]);
    expect([g.cardIndex(CardId('B')), g.cardIndex(CardId('Z'))]).toEqual([1, -1]);
    expect(g.containsCard(CardId('A'))).toBe(true);
    expect(g.findCard(CardId('Z'))).toBeUndefined();
    // The lenient counterpart of `getFirstCard`, which throws for the same empty group in the
    // table above.
    expect(findFirstCard(group([]))).toBeUndefined();
  });
});

describe('CardGroup.isPlaceholder', () => {
  // Whitespace and line breaks count as blank, but only for a note card standing alone; an empty
  // task is not a placeholder.
  it.each<[string, Card[], boolean]>([
    ['a single blank note', [note('n', '  \n')], true],
    ['a single empty note', [note('n', '')], true],
    ['a note with text', [note('n', 'x')], false],
    ['a blank note and another card', [note('n', ' '), B], false],
    ['a single empty task', [new TaskCard(CardId('t'), '', task)], false],
  ])('%s: %s', (_name, cards, expected) => {
    expect(group(cards).isPlaceholder()).toBe(expected);
  });

  it('fails for a group read with no cards', () => {
    // Reading accepts an empty card list, so the failure shows up only when something asks for the
    // first card.
    const read = Annotation.fromJson({ ...group([A]).toJson(), cards: [] }) as CardGroup;
    expect(() => read.isPlaceholder()).toThrow('Card groups must have at least one card, annotation id: g');
  });
});

describe('annotation queries', () => {
  const us = Duration.fromMicroseconds;

  // Start and end are in microseconds: the group starts at 1000 ms, which is 1_000_000, and 20
  // seconds later is 21_000_000. The headings and slides span 20 seconds too.
  it.each<[string, Annotation, number, number]>([
    ['card group', group([A], 1000), 1_000_000, 21_000_000],
    ['heading', heading, 500_000, 20_500_000],
    ['slide', slide, 250_500, 20_250_500],
  ])('a %s covers its start but not its end', (_name, annotation, start, end) => {
    expect(annotation.coversPosition(us(start))).toBe(true);
    // One microsecond either side of each boundary is enough to catch a `<` turned into `<=`.
    expect(annotation.coversPosition(us(start - 1))).toBe(false);
    expect(annotation.coversPosition(us(end - 1))).toBe(true);
    expect(annotation.coversPosition(us(end))).toBe(false);
  });

  // Only the first card counts. Task text comes back untrimmed, and a group that is empty or
  // starts with an image gives an empty text instead of failing.
  it.each<[string, Annotation, string, string | undefined]>([
    ['a heading', heading, 'Cells', undefined],
    ['a slide', slide, 'Slide 3', undefined],
    ['a note group', group([new NoteCard(CardId('n'), 'x', 'rich'), B]), 'x', 'rich'],
    ['a task group', group([task]), ' Task ', undefined],
    ['an image group', group([image, A]), '', undefined],
    ['an empty group', group([]), '', undefined],
  ])('%s has its text and rich text', (_name, annotation, text, richText) => {
    expect(annotation.annotationText).toBe(text);
    expect(annotation.annotationRichText).toBe(richText);
  });

  // Position decides: the same two cards give true with the image first and false with the note
  // first.
  it.each<[string, Annotation, boolean]>([
    ['an image first', group([image, A]), true],
    ['a note first', group([A, image]), false],
    ['no cards', group([]), false],
    ['a heading', heading, false],
  ])('a group with %s contains a read-only card: %s', (_name, annotation, expected) => {
    expect(annotationContainsReadOnlyCard(annotation)).toBe(expected);
  });

  it.each<[Annotation, object, string]>([
    [group([A]), {}, 'Card group'],
    [group([A]), { pluralise: true, lowerCase: true }, 'card groups'],
    [slide, { pluralise: true }, 'Slides'],
    [slide, { pluralise: true, lowerCase: true }, 'slides'],
    [heading, { lowerCase: true }, 'heading'],
  ])('names %s with %j as %s', (annotation, options, name) => {
    expect(annotationDisplayName(annotation, options)).toBe(name);
  });

  it('names the label-or-heading choices', () => {
    expect((['important', 'review', 'heading'] as const).map(labelOrHeadingName)).toEqual([
      'Important',
      'Review',
      'Heading',
    ]);
  });
});

describe('annotation copies and text forms', () => {
  it('copies only the fields each kind allows', () => {
    const moved = slide.copyWith({ startTimeDouble: 9, text: 'Slide 4' });
    // `slideIndex` and `id` are not among the changes a copy accepts, so they have to carry over
    // from the original.
    expect([moved.startTimeDouble, moved.text, moved.slideIndex, moved.id]).toEqual([9, 'Slide 4', 3, 's']);
    expect(group([A]).copyWith({ startTimeDouble: 5 }).label).toBe('important');
  });

  it('shows numbers with a decimal part and cards on lines of their own', () => {
    // Whole numbers keep a decimal part in the text form, so 500 is shown as 500.0.
    expect(String(heading)).toBe('Heading{id: h, text: Cells, startTime: 500.0, collapsed: false}');
    expect(String(slide)).toBe(
      'Slide{id: s, text: Slide 3, startTime: 250.5, slideIndex: 3, collapsed: false}',
    );
    expect(String(group([A, B]).withLabel())).toBe(
      'CardGroup{id: g, type: AnnotationType.note, label: null, startTime: 1000.0, duration: 20000.0, cards: (\n' +
        '  NoteCard{id: A, type: CardType.text, text: A, richText: null}, \n' +
        '  NoteCard{id: B, type: CardType.text, text: B, richText: null})}',
    );
  });

  it('names the kind when a shift would go below zero', () => {
    // The heading starts at 500_000 µs, so this shift would land one microsecond below zero.
    expect(() => heading.shift(Duration.fromMicroseconds(-500_001))).toThrow(
      'Trying to create a Heading with a negative start duration. startTime 0:00:00.500000. durationToShift -0:00:00.500001',
    );
  });
});
