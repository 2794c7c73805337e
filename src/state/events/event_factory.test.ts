/*
 * Checks the builders for new events, annotations, cards and recordings by calling each one and
 * inspecting the object it returns or the JSON that object writes. Tests that compare exact ids
 * pass a fresh `countingIds()` source, so the expected ids also pin the order in which a builder
 * draws them. Tests that leave the source out exercise the random default and can only check the
 * shape of the ids and that they differ. Times go in as `Duration` values and are expected back as
 * milliseconds.
 */
import {
  AnnotationId,
  BlobId,
  BlobInfo,
  type CardGroup,
  DateTime,
  Definition,
  DefinitionCard,
  Duration,
  Heading,
  ImageCard,
  Iso8601Date,
  type NoteCard,
  OriginalSource,
  RecordingId,
  type TaskCard,
  Url,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import { countingIds } from '../../../packages/model/src/event_fixtures.test_support';
import {
  labelForLabelOrHeading,
  makeCardGroupWithDefinition,
  makeCardGroupWithImageCard,
  makeCardGroupWithNoteCard,
  makeCardGroupWithTaskCard,
  makeHeading,
  makeNewRecording,
  makeNoteCard,
  makeSlide,
  makeTaskCard,
  newEvent,
} from './event_factory';

const now = DateTime.parse('2024-03-05T10:00:00.000Z');
const seconds = (s: number) => Duration.of({ seconds: s });
/**
 * Lowercase hex only, with the version digit fixed at 4 and the variant digit limited to 8, 9, a
 * or b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('newEvent', () => {
  it('trims the name and sets the defaults of a new event', () => {
    const event = newEvent('  Physics 101 \n', now);
    expect(event.name).toBe('Physics 101');
    expect(event.created).toBe(now);
    // Written as a literal, so a change to the current schema version fails here until the number
    // is updated too.
    expect(event.schemaVersion).toBe(21);
    expect(event.source).toEqual(new OriginalSource());
    expect(event.source.toJson()).toEqual({ type: 'ORIGINAL' });
    expect(event.audioOptions.toJson()).toEqual({
      enableNoiseCancellation: false,
      enableClickReduction: false,
      enableHighCut: false,
      enableLowCut: true,
      enableAutoGain: true,
    });
    // An absent slides file is `undefined`, while the three lists start out empty, not absent.
    expect(event.slides).toBeUndefined();
    expect([event.recordings, event.annotations, event.bubbles]).toEqual([[], [], []]);
  });

  it('gives every event a new random id', () => {
    // Name and time are the same on purpose: the ids have to differ without any help from the
    // input.
    const [a, b] = [newEvent('A', now), newEvent('A', now)];
    expect(a.id).toMatch(uuidV4);
    expect(b.id).toMatch(uuidV4);
    expect(a.id).not.toBe(b.id);
  });
});

describe('annotations and cards', () => {
  const definition = new Definition('Atom', 'The smallest unit', Url('https://w.example/Atom'));

  // The first four builders trim. The last two keep the spaces, because the card group builders
  // trim the text before handing it to `makeNoteCard` or `makeTaskCard`, which store what they
  // get.
  it.each([
    ['makeHeading', () => makeHeading(seconds(1), '  Intro  ').text, 'Intro'],
    ['makeSlide', () => makeSlide(2, seconds(1), ' Page two ').text, 'Page two'],
    [
      'makeCardGroupWithNoteCard',
      () => (makeCardGroupWithNoteCard(seconds(1), ' note ', null, null).cards[0] as NoteCard).text,
      'note',
    ],
    [
      'makeCardGroupWithTaskCard',
      () => (makeCardGroupWithTaskCard(seconds(1), ' task ', null, now, null).cards[0] as TaskCard).text,
      'task',
    ],
    ['makeNoteCard', () => makeNoteCard(' note ', null).text, ' note '],
    ['makeTaskCard', () => makeTaskCard(' task ', now, null).text, ' task '],
  ])('%s keeps the text as %j', (_builder, textOf, expected) => {
    expect(textOf()).toBe(expected);
  });

  it('makes a 20-second card group: one made at 90 s covers 90000 to 110000 ms', () => {
    const group = makeCardGroupWithNoteCard(seconds(90), 'n', '{"ops":[]}', 'review', countingIds());
    expect(group.startTimeDouble).toBe(90_000);
    expect(group.endTime.toMillisDouble()).toBe(110_000);
    // The card holds id-1 and the group id-2 because the card is built first from the shared
    // source. The label is `review` in memory but `REVIEW` in JSON.
    expect(group.toJson()).toEqual({
      startTime: 90_000,
      id: 'id-2',
      type: 'NOTE',
      cards: [{ id: 'id-1', type: 'TEXT', text: 'n', richText: '{"ops":[]}' }],
      label: 'REVIEW',
      duration: 20_000,
    });
  });

  it('stores start times as whole milliseconds', () => {
    // This is 1500.999 ms: the fraction is dropped, as rounding to the nearest would give 1501.
    const start = Duration.fromMicroseconds(1_500_999);
    expect(makeHeading(start, 'h').startTimeDouble).toBe(1500);
    expect(makeSlide(1, start, 's').startTimeDouble).toBe(1500);
  });

  it('makes headings and slides uncollapsed, slides with their page', () => {
    // Each `countingIds()` call starts its own count, so heading and slide both get id-1.
    const heading = makeHeading(seconds(3), 'h', countingIds());
    const slide = makeSlide(4, seconds(5), 's', countingIds());
    expect(heading).toEqual(
      new Heading({ id: AnnotationId('id-1'), startTimeDouble: 3000, text: 'h', collapsed: false }),
    );
    expect(slide.toJson()).toEqual({
      startTime: 5000,
      id: 'id-1',
      type: 'SLIDE',
      text: 's',
      slideIndex: 4,
      collapsed: false,
    });
  });

  it('makes an open task card group with its dates and label', () => {
    const due = Iso8601Date('2024-03-12');
    const group = makeCardGroupWithTaskCard(seconds(0), 'Read', 'important', now, due);
    const task = group.cards[0] as TaskCard;
    expect(group.label).toBe('important');
    // No completion date is set, which leaves the task open.
    expect([task.dateCreated, task.dateDue, task.dateCompleted]).toEqual([now, due, undefined]);
  });

  it.each([
    ['definition', () => makeCardGroupWithDefinition(seconds(0), definition, null), DefinitionCard],
    ['image', () => makeCardGroupWithImageCard(seconds(0), new BlobInfo(BlobId('b1')), 'review'), ImageCard],
  ])('makes a card group holding one %s card under its own ids', (_kind, make, cardClass) => {
    const group = make() as CardGroup;
    expect(group.cards).toHaveLength(1);
    expect(group.cards[0]).toBeInstanceOf(cardClass);
    expect(group.id).toMatch(uuidV4);
    expect(group.cards[0].id).toMatch(uuidV4);
    // Card and group need separate draws from the id source; reusing one would make these equal.
    expect(group.cards[0].id).not.toBe(group.id);
    expect(group.durationDouble).toBe(20_000);
  });

  it.each([
    ['important', 'important'],
    ['review', 'review'],
    ['heading', undefined],
    [undefined, undefined],
  ] as const)('maps the choice %s to the label %s', (choice, label) => {
    expect(labelForLabelOrHeading(choice)).toBe(label);
  });
});

describe('makeNewRecording', () => {
  const recordingId = RecordingId('r1');

  // A size of 0 must still give a blob, so the builder has to test for a missing size and not for
  // a falsy one. The blob repeats the recording's start and duration, and takes id-1 because the
  // recording's own id comes from the caller.
  it.each([
    ['no size', undefined, []],
    ['a size of 0', 0, [{ startTime: 60_000, id: 'id-1', duration: 15_000, bytes: 0 }]],
    ['a size', 2048, [{ startTime: 60_000, id: 'id-1', duration: 15_000, bytes: 2048 }]],
  ])('with %s makes the blobs %j', (_case, bytes, blobs) => {
    const recording = makeNewRecording(seconds(60), seconds(15), bytes, recordingId, countingIds());
    expect(recording.toJson()).toEqual({
      startTime: 60_000,
      id: 'r1',
      duration: 15_000,
      mimeType: 'audio/ogg; codecs=opus',
      blobs,
    });
    // Progress follows from the blobs: with none the recording counts as in progress, and even a
    // blob of 0 bytes ends that.
    expect(recording.isInProgress()).toBe(bytes === undefined);
  });
});
