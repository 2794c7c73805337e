/*
 * Exercises the five card kinds against their stored form: round trips, key order, the failures
 * raised for bad input, and the small operations on cards. One shared `cards` array supplies a
 * sample of each kind, and several cases pick from it by index, so its order matters. Sharing is
 * harmless because the cards are frozen and the copy methods return new ones.
 */
import { describe, expect, it } from 'vitest';
import { CardGroup } from './annotation';
import { Card, Definition, DefinitionCard, ImageCard, NoteCard, ScribbleCard, TaskCard } from './card';
import { DateTime } from './date_time';
import { AnnotationId, BlobId, CardId, Iso8601Date, Url } from './microtypes';
import { BlobInfo } from './slides';

/**
 * The six fractional digits go below a millisecond, so the exact text expected further down would
 * not come back if a DateTime kept only what a JavaScript Date holds.
 */
const created = DateTime.parse('2024-03-05T10:00:00.000123Z');
const image = new BlobInfo(BlobId('img'), { filename: 'board.jpg' });
const cards: Card[] = [
  new NoteCard(CardId('n'), 'Mitosis', '{"ops":[]}'),
  new TaskCard(CardId('t'), 'Read ch. 3', {
    dateCreated: created,
    dateCompleted: created,
    dateDue: Iso8601Date('2024-03-09'),
  }),
  new ImageCard(CardId('i'), image),
  new DefinitionCard(CardId('d'), new Definition('Cell', 'The unit of life', Url('https://en.example/Cell'))),
  new ScribbleCard(CardId('s'), image, new BlobInfo(BlobId('draw'))),
];

describe('Card JSON', () => {
  // `as const` keeps every row a [name, card] tuple; without it the callback's parameters would
  // both be typed as string or Card.
  it.each(cards.map((card) => [card.constructor.name, card] as const))(
    'reads a %s back equal',
    (_name, card) => {
      expect(Card.fromJson(JSON.parse(JSON.stringify(card.toJson()))).equals(card)).toBe(true);
    },
  );

  it.each([
    [cards[0], ['id', 'type', 'text', 'richText'], 'TEXT'],
    [cards[1], ['id', 'type', 'text', 'dateCreated', 'dateCompleted', 'dateDue'], 'TASK'],
    [cards[2], ['id', 'type', 'imageInfo'], 'IMAGE'],
    [cards[3], ['id', 'type', 'definition'], 'DEFINITION'],
    [cards[4], ['id', 'type', 'imageInfo', 'tldrawInfo'], 'SCRIBBLE'],
  ])('writes %s with keys in order', (card, keys, type) => {
    // Object.keys lists these keys in the order they were added, so this pins the order in which
    // toJson writes them.
    expect(Object.keys(card.toJson())).toEqual(keys);
    expect(card.toJson().type).toBe(type);
  });

  it('writes three keys for a plain note and reads a null rich text as none', () => {
    expect(Object.keys(new NoteCard(CardId('n'), 'x').toJson())).toEqual(['id', 'type', 'text']);
    expect(
      (Card.fromJson({ id: 'n', type: 'TEXT', text: 'x', richText: null }) as NoteCard).richText,
    ).toBeUndefined();
  });

  it('counts the task keys as completion comes and goes', () => {
    const task = new TaskCard(CardId('t'), 'Read', { dateCreated: created });
    // The four keys are id, type, text and dateCreated; completion adds a fifth, and clearing it
    // removes the key instead of leaving it with an undefined value.
    expect(Object.keys(task.toJson())).toHaveLength(4);
    const done = task.withDateCompleted(created);
    expect(Object.keys(done.toJson())).toHaveLength(5);
    expect(done.toJson().dateCompleted).toBe('2024-03-05T10:00:00.000123Z');
    expect(Object.keys(done.withDateCompleted(undefined).toJson())).toHaveLength(4);
  });

  it('keeps a due date that is no date as stored', () => {
    const task = Card.fromJson({
      id: 't',
      type: 'TASK',
      text: 'x',
      dateCreated: created.toIso8601String(),
      dateDue: 'soon',
    });
    // 'soon' passes because dateDue is read as a plain string, whereas dateCreated in the same
    // object has to parse.
    expect((task as TaskCard).dateDue).toBe('soon');
  });

  // 'NOTE' fails since a note is stored as 'TEXT', and an absent type is reported as null.
  it.each([
    [{ type: 'NOTE' }, 'unknown type property: NOTE'],
    [{ id: 'x' }, 'unknown type property: null'],
  ])('fails on the card type of %j', (json, message) => {
    expect(() => Card.fromJson(json)).toThrow(message);
  });

  // Each row gives the JSON, the kind of failure and the path to the field. A nested field gets a
  // dotted path, as in 'definition.url'.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a task without its creation date', { id: 't', type: 'TASK', text: 'x' }, 'missing', 'dateCreated'],
    [
      'a task creation date that is no date-time',
      { id: 't', type: 'TASK', text: 'x', dateCreated: 'Tuesday' },
      'invalidValue',
      'dateCreated',
    ],
    ['a note with a number as text', { id: 'n', type: 'TEXT', text: 5 }, 'wrongType', 'text'],
    [
      'a definition without its url',
      { id: 'd', type: 'DEFINITION', definition: { title: 't', extract: 'e' } },
      'missing',
      'definition.url',
    ],
    [
      'a scribble without its drawing',
      { id: 's', type: 'SCRIBBLE', imageInfo: { blobId: 'b' } },
      'missing',
      'tldrawInfo',
    ],
  ])('fails on %s', (_name, json, failure, path) => {
    expect(() => Card.fromJson(json)).toThrow(expect.objectContaining({ failure, path }));
  });
});

describe('Card operations', () => {
  it('drops the rich text of a note copied without one', () => {
    const note = cards[0] as NoteCard;
    expect(note.copyWith({ text: 'new' }).richText).toBeUndefined();
    expect(note.copyWith({ text: 'new', richText: 'r' }).richText).toBe('r');
  });

  it('changes only what each copy names', () => {
    const task = cards[1] as TaskCard;
    const renamed = task.copyWith({ text: 'Read ch. 4' });
    expect([renamed.text, renamed.dateCreated, renamed.dateCompleted, renamed.dateDue]).toEqual([
      'Read ch. 4',
      task.dateCreated,
      task.dateCompleted,
      task.dateDue,
    ]);
    // Called without an argument, withDateDue clears the date rather than keeping the old one.
    expect(task.withDateDue().dateDue).toBeUndefined();
    const moved = (cards[2] as ImageCard).copyWith({ id: CardId('i2') });
    expect([moved.id, moved.imageInfo]).toEqual(['i2', image]);
  });

  it.each([
    [cards[0], 'Note', false],
    [cards[1], 'Task', false],
    [cards[2], 'Image', true],
    [cards[3], 'Definition', true],
    [cards[4], 'Scribble', true],
  ])('%s is named %s and read-only: %s', (card, name, readOnly) => {
    expect(card.displayName).toBe(name);
    expect(card.isReadOnly).toBe(readOnly);
  });

  it('takes only exactly empty text as a placeholder note', () => {
    // One space separates the two rules: the card compares with the empty string, while the group
    // ignores the whitespace.
    const blank = new NoteCard(CardId('n'), ' ');
    const group = new CardGroup({ id: AnnotationId('g'), startTimeDouble: 0, cards: [blank] });
    expect(blank.isPlaceholder(group)).toBe(false);
    expect(group.isPlaceholder()).toBe(true);
    const empty = new NoteCard(CardId('e'), '');
    expect(empty.isPlaceholder(group.copyWith({ cards: [empty] }))).toBe(true);
    // A second card in the group is enough to make this false, although the text is still empty.
    expect(empty.isPlaceholder(group.copyWith({ cards: [empty, blank] }))).toBe(false);
  });

  it('shows the kind and type in its text form', () => {
    expect(String(new NoteCard(CardId('n'), 'x'))).toBe(
      'NoteCard{id: n, type: CardType.text, text: x, richText: null}',
    );
  });
});
