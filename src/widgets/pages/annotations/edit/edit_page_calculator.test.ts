/*
 * Checks how an event's annotations become a flat list of edit pages, and which title each page's
 * header shows. One fixture event, sorted once into `sorted`, feeds the page list, the lookup from
 * id to index and the lookup from index back to annotation and card. The expected indexes
 * therefore depend on each other: adding or moving an annotation in the fixture shifts them. The
 * header tests reuse the same heading, slide and picture.
 */
import {
  AnnotationId,
  BlobId,
  BlobInfo,
  CardGroup,
  CardId,
  Heading,
  ImageCard,
  NoteCard,
  Slide,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import { eventWith } from '../../../../../packages/model/src/event_fixtures.test_support';
import { editHeaderText } from './edit_annotation_header';
import {
  AnnotationAndCard,
  findAnnotationAndCardFromIndex,
  getCardAndAnnotationIds,
  getIndexOfCardOrAnnotationId,
  pageInView,
} from './edit_page_calculator';

/**
 * The id doubles as the text, so two calls with the same id build separate cards with equal
 * content.
 */
const note = (id: string) => new NoteCard(CardId(id), id);
const group = (id: string, at: number, ...cards: (NoteCard | ImageCard)[]) =>
  new CardGroup({ id: AnnotationId(id), startTimeDouble: at, cards });
const heading = new Heading({ id: AnnotationId('h'), startTimeDouble: 5000, text: 'Intro' });
const slide = new Slide({ id: AnnotationId('s'), startTimeDouble: 20_000, text: '', slideIndex: 0 });
const picture = new ImageCard(CardId('pic'), new BlobInfo(BlobId('b1')));
// Stored out of time order; "same1" and "same2" share a start time and keep their stored order.
const event = eventWith([
  slide,
  group('g', 10_000, note('c1'), picture),
  heading,
  group('empty', 12_000),
  group('same2', 15_000, note('x2')),
  group('same1', 15_000, note('x1')),
]);
const sorted = event.sortedAnnotations;

describe('edit_page_calculator', () => {
  // The group "empty" holds no cards and so adds no page, while "x2" precedes "x1" because its
  // group is stored first.
  it('lists a page per heading, slide and card in timeline order, none for a group itself', () => {
    expect(getCardAndAnnotationIds(sorted)).toEqual(['h', 'c1', 'pic', 'x2', 'x1', 's']);
  });

  it.each([
    ['h', 0],
    ['pic', 2],
    ['s', 5],
  ])('finds page %s at %i', (id, index) => {
    expect(getIndexOfCardOrAnnotationId(id, sorted)).toBe(index);
  });

  it.each([
    ['a card group, which has no page of its own', 'g'],
    ['an id the event does not hold', 'gone'],
  ])('refuses %s', (_case, id) => {
    expect(() => getIndexOfCardOrAnnotationId(id, sorted)).toThrow(
      `Could not find annotation or card with ID ${id}`,
    );
  });

  // A card id is looked up in the groups first, so page 1 gives group "g" with "c1"; "h" is in no
  // group and comes back with a null card.
  it.each([
    [0, 'h', null],
    [1, 'g', 'c1'],
    [2, 'g', 'pic'],
    [5, 's', null],
  ])('gives page %i as annotation %s with card %s', (index, annotationId, cardId) => {
    const page = findAnnotationAndCardFromIndex(index, sorted);
    expect([page.annotation.id, page.card?.id ?? null]).toEqual([annotationId, cardId]);
  });

  it('raises a range error for a page outside the list', () => {
    // The list has six pages, so 6 is the first index past the end.
    expect(() => findAnnotationAndCardFromIndex(6, sorted)).toThrow(RangeError);
    expect(() => findAnnotationAndCardFromIndex(-1, sorted)).toThrow(RangeError);
  });

  it('compares pages by their annotation and card', () => {
    const page = findAnnotationAndCardFromIndex(1, sorted);
    expect(page.equals(new AnnotationAndCard(page.annotation, note('c1')))).toBe(true);
    expect(page.equals(new AnnotationAndCard(page.annotation, null))).toBe(false);
  });

  // Rounding works on the absolute value and puts the sign back, so -0.5 becomes -1, where a bare
  // Math.round would give -0.
  it.each([
    [0, 0],
    [0.49, 0],
    [0.5, 1],
    [1.5, 2],
    [2.49, 2],
    [-0.5, -1],
  ])('shows page %d as %i', (fractional, page) => {
    expect(pageInView(fractional)).toBe(page);
  });

  it('refuses a pager with no page yet', () => {
    expect(() => pageInView(undefined)).toThrow('expected non-null page');
  });
});

describe('editHeaderText', () => {
  // 3,727,000 ms is 1 h, 2 min and 7 s; the hour appears in the title only from such a time on.
  const late = new Heading({ id: AnnotationId('late'), startTimeDouble: 3_727_000, text: '' });
  const at = group('at', 135_000, note('n'), picture);
  it.each([
    ['a heading', heading, null, 'Edit Heading at 00:05'],
    ['a heading past an hour', late, null, 'Edit Heading at 1:02:07'],
    ['a slide', slide, null, 'Edit Slide at 00:20'],
    ['a note card', at, CardId('n'), 'Edit Note at 02:15'],
    ['an image card', at, CardId('pic'), 'Image at 02:15'],
    ['a group without the card', at, CardId('gone'), 'Edit Card group at 02:15'],
  ])('names %s', (_case, annotation, cardId, title) => {
    expect(editHeaderText(annotation, cardId)).toBe(title);
  });
});
