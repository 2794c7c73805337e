/*
 * Exercises the event document as a whole: JSON in both directions, equality and copies, then the
 * queries over annotations and recordings. Small builders fill in fixed defaults, and `full`
 * combines their results into one populated event that many tests share. Sharing works because the
 * event and its lists are frozen; a test that needs a variation copies the event, spreads its JSON
 * into a new object or calls `make`. Many expected values depend on the stored order and the
 * numbers chosen in these fixtures.
 */
import { describe, expect, it } from 'vitest';
import { type Annotation, CardGroup, Heading, Slide } from './annotation';
import { AudioOptions } from './audio_options';
import { Blob } from './blob';
import { Bubble } from './bubble';
import { ImageCard, NoteCard, ScribbleCard } from './card';
import { DateTime } from './date_time';
import { Duration } from './duration';
import { ModelAssertionError, ModelStateError } from './errors';
import { Event, fromJson } from './event';
import { AnnotationId, BlobId, BubbleId, CardId, EventId, RecordingId } from './microtypes';
import { Recording } from './recording';
import { BlobInfo, Slides } from './slides';
import { OriginalSource, SendACopySource } from './source';
import { shiftItemsAfter } from './timeline_item';
import { Sentence, Transcript } from './transcript';

/**
 * The digits go down to microseconds, so a round trip that kept only milliseconds would lose the
 * trailing 123 and fail the JSON test.
 */
const created = DateTime.parse('2024-03-05T10:00:00.000123Z');
const audioOptions = new AudioOptions({
  enableNoiseCancellation: false,
  enableClickReduction: false,
  enableHighCut: false,
  enableLowCut: true,
  enableAutoGain: true,
});
/**
 * The id doubles as the note text and, prefixed with `c`, as the card id, so notes with different
 * ids also differ in content.
 */
const note = (id: string, start: number, text = id) =>
  new CardGroup({
    id: AnnotationId(id),
    startTimeDouble: start,
    cards: [new NoteCard(CardId(`c${id}`), text)],
  });
const slide = (id: string, start: number, slideIndex = 1) =>
  new Slide({ id: AnnotationId(id), startTimeDouble: start, text: `Slide ${slideIndex}`, slideIndex });
/**
 * Makes one blob per entry of `bytes`, each 1500.5 ms long like the recording itself. An empty
 * array gives a recording without blobs.
 */
const recording = (id: string, bytes: number[], transcript?: Transcript) =>
  new Recording({
    id: RecordingId(id),
    startTimeDouble: 0,
    durationDouble: 1500.5,
    blobs: bytes.map((b, i) => new Blob(BlobId(`${id}${i}`), 0, 1500.5, b)),
    transcript,
  });
const image = new ImageCard(CardId('img'), new BlobInfo(BlobId('b1'), { filename: 'board.jpg' }));
const scribble = new ScribbleCard(CardId('scr'), new BlobInfo(BlobId('b2')), new BlobInfo(BlobId('b3')));

/**
 * Index 6 picks the type of the constructor's seventh parameter, the optional contents, so this
 * builder follows that signature without importing the type.
 */
const make = (contents: ConstructorParameters<typeof Event>[6] = {}, name = 'Biology') =>
  new Event(EventId('e1'), name, created, audioOptions, 21, new OriginalSource(), contents);

/**
 * The annotations are stored out of time order (5000, 0, 2000, 9000) so that stored order and
 * sorted order give different results. The image appears twice in one group to show that card
 * queries keep duplicates, and `r2` has a transcript with a single empty sentence.
 */
const full = make({
  slides: new Slides(BlobId('doc'), { filename: 'week1.pdf' }),
  recordings: [recording('r1', [10]), recording('r2', [0], new Transcript([new Sentence([])]))],
  annotations: [
    note('n1', 5000),
    new Heading({ id: AnnotationId('h'), startTimeDouble: 0, text: 'Cells' }),
    slide('s1', 2000),
    new CardGroup({ id: AnnotationId('g'), startTimeDouble: 9000, cards: [image, scribble, image] }),
  ],
  bubbles: [new Bubble(BubbleId('u'), 10, 20)],
});

describe('Event JSON', () => {
  it('writes the keys in order and reads the event back equal', () => {
    // Going through real JSON text drops keys whose value is undefined and leaves plain objects,
    // as stored data would be. Key order survives this, which the next check relies on.
    const json = JSON.parse(JSON.stringify(full.toJson()));
    expect(Object.keys(json)).toEqual([
      'id',
      'name',
      'created',
      'audioOptions',
      'schemaVersion',
      'source',
      'slides',
      'recordings',
      'annotations',
      'bubbles',
    ]);
    expect(json.created).toBe('2024-03-05T10:00:00.000123Z');
    expect(Event.fromJson(json).equals(full)).toBe(true);
  });

  it('writes no slides key without slides, and reads null slides and missing lists as none', () => {
    // The spread comes first so that the four keys after it override the valid values: both null
    // and undefined must be read as absent.
    const minimal = {
      ...make().toJson(),
      slides: null,
      recordings: undefined,
      annotations: null,
      bubbles: undefined,
    };
    const read = Event.fromJson(minimal);
    expect(read.slides).toBeUndefined();
    // Missing lists come back as empty arrays and are written out again, whereas absent slides
    // leave no key at all.
    expect(read.toJson()).toEqual({ ...make().toJson(), recordings: [], annotations: [], bubbles: [] });
    expect(Object.keys(read.toJson())).not.toContain('slides');
  });

  it('reads a fractional schema version as an integer and ignores unknown keys', () => {
    const read = Event.fromJson({ ...make().toJson(), schemaVersion: 21.0, colour: 'red' });
    expect(read.schemaVersion).toBe(21);
    expect(read.equals(make())).toBe(true);
  });

  // Each row replaces one top-level key of a valid event, then gives the expected failure kind and
  // the path to the bad value. Paths join keys with dots and list positions with brackets, so the
  // third level of nesting reads `annotations[0].cards[0].text`.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['a missing name', { name: undefined }, 'missing', 'name'],
    ['a numeric id', { id: 5 }, 'wrongType', 'id'],
    ['a creation time that is no date-time', { created: 'March' }, 'invalidValue', 'created'],
    ['recordings that are no list', { recordings: {} }, 'wrongType', 'recordings'],
    [
      'a broken audio option',
      { audioOptions: { enableLowCut: true } },
      'missing',
      'audioOptions.enableNoiseCancellation',
    ],
    ['a broken bubble', { bubbles: [{ id: 'u', startTime: 0 }] }, 'missing', 'bubbles[0].duration'],
    [
      'a broken card deep inside',
      { annotations: [{ ...note('n', 0).toJson(), cards: [{ id: 'c', type: 'TEXT', text: 1 }] }] },
      'wrongType',
      'annotations[0].cards[0].text',
    ],
  ])('fails on %s, naming the path', (_name, change, failure, path) => {
    // The matcher compares just `failure` and `path`, leaving the wording of the message free to
    // change.
    expect(() => Event.fromJson({ ...full.toJson(), ...change })).toThrow(
      expect.objectContaining({ failure, path }),
    );
  });

  it('fails with the exact text of an unknown annotation type', () => {
    // `TEXT` is a card type, as the deep card row above shows, but not an annotation type; the two
    // sets of type names are separate.
    const json = { ...make().toJson(), annotations: [{ ...note('n', 0).toJson(), type: 'TEXT' }] };
    expect(() => Event.fromJson(json)).toThrow('unknown type property: TEXT');
  });

  it('reads only events through the generic reader', () => {
    expect(fromJson(Event, full.toJson()).equals(full)).toBe(true);
    // `AudioOptions` can read its own JSON, yet the generic reader refuses it because it
    // dispatches on the class alone.
    expect(() => fromJson(AudioOptions, audioOptions.toJson())).toThrow(
      new ModelAssertionError('implemented FromJson on a type without adding its deserializer to fromJson'),
    );
  });
});

describe('Event equality and copies', () => {
  // Each row differs from `full` in one property. `copyWith` cannot change `created`, the schema
  // version or the source, so those rows call the constructor and pass `full` itself as the
  // contents, which works because it has the same four properties. The `created` row shows that a
  // local date-time is not equal to its UTC form.
  it.each<[string, Event]>([
    ['name', full.copyWith({ name: 'Chemistry' })],
    ['slides', full.copyWith({ slides: () => undefined })],
    ['bubbles', full.copyWith({ bubbles: [] })],
    ['created', new Event(full.id, full.name, created.toLocal(), audioOptions, 21, full.source, full)],
    ['schema version', new Event(full.id, full.name, created, audioOptions, 20, full.source, full)],
    [
      'source',
      new Event(
        full.id,
        full.name,
        created,
        audioOptions,
        21,
        new SendACopySource({
          copiedAt: '2024-03-05' as never,
          eventId: EventId('x'),
          copiedEventVersion: 1,
        }),
        full,
      ),
    ],
  ])('tells events apart by %s', (_name, other) => {
    expect(other.equals(full)).toBe(false);
  });

  it('keeps slides unless the copy says otherwise', () => {
    // Identity rather than equality is checked: an untouched part is carried over, not rebuilt.
    expect(full.copyWith({ name: 'x' }).slides).toBe(full.slides);
    expect(full.copyWith({ slides: () => undefined }).slides).toBeUndefined();
    expect(full.copyWith({ name: full.name }).equals(full)).toBe(true);
  });

  it('shifts annotations of every kind after a position, each keeping its kind', () => {
    // The position is 2000 ms and the shift 1000 ms. The slide at exactly 2000 moves to 3000, so
    // the boundary is included, while the heading at 0 stays. The result keeps stored order and is
    // not sorted.
    const shifted = shiftItemsAfter(
      full.annotations,
      Duration.fromMicroseconds(2_000_000),
      Duration.of({ seconds: 1 }),
    );
    expect(shifted.map((a) => [a.constructor, a.startTimeDouble])).toEqual([
      [CardGroup, 6000],
      [Heading, 0],
      [Slide, 3000],
      [CardGroup, 10000],
    ]);
    expect(full.copyWith({ annotations: shifted }).annotations).toEqual(shifted);
  });

  it('is frozen, lists included', () => {
    expect(Object.isFrozen(full) && Object.isFrozen(full.annotations)).toBe(true);
  });
});

describe('Event queries', () => {
  it('sorts annotations by start at microsecond resolution, keeping stored order of equal starts', () => {
    // In microseconds `a` starts at 1000000.4 and `b` at 1000000, which count as equal, so `a`
    // stays ahead of `b` as stored. Comparing the raw doubles would swap them. `c`, at 999999, is
    // a full microsecond earlier and comes first.
    const annotations: Annotation[] = [
      note('late', 2000),
      note('a', 1000.0004),
      note('b', 1000.0),
      note('c', 999.999),
    ];
    const event = make({ annotations });
    expect(event.sortedAnnotations.map((a) => a.id)).toEqual(['c', 'a', 'b', 'late']);
    // Sorting must work on a copy; the event's own list keeps its order.
    expect(event.annotations.map((a) => a.id)).toEqual(['late', 'a', 'b', 'c']);
  });

  it('finds the slide shown at a position, the later stored of equal starts winning', () => {
    // `x` and `y` both start at 1000 and `y` is stored later, so it wins from 1000 onwards. The
    // note at 1500 is later still but is no slide, so it does not hide `y` at 5000.
    const event = make({
      annotations: [slide('x', 1000, 2), slide('first', 0), slide('y', 1000, 3), note('n', 1500)],
    });
    const at = (ms: number) => event.slideForPosition(Duration.fromMicroseconds(ms * 1000))?.id;
    expect([at(0), at(999), at(1000), at(5000)]).toEqual(['first', 'first', 'y', 'y']);
    expect(make().slideForPosition(Duration.zero)).toBeUndefined();
  });

  it('finds nothing for a duplicated annotation id, and getAnnotation then fails', () => {
    // A duplicated id is treated as no match instead of yielding the first one, so a caller cannot
    // pick up the wrong annotation unnoticed.
    const event = make({ annotations: [note('d', 0), note('d', 1), note('u', 2)] });
    expect(event.findAnnotation(AnnotationId('u'))?.id).toBe('u');
    expect(event.findAnnotation(AnnotationId('d'))).toBeUndefined();
    expect(() => event.getAnnotation(AnnotationId('d'))).toThrow('Could not find annotation with ID d');
  });

  it.each([
    ['missing', [recording('a', [])]],
    ['duplicated', [recording('r', []), recording('r', [])]],
  ])('fails to get a %s recording with a state error', (_name, recordings) => {
    // In the first row the list holds only `a`, in the second `r` twice. Both make the getter
    // throw and the finder return undefined.
    const event = make({ recordings });
    expect(() => event.getRecording(RecordingId('r'))).toThrow(ModelStateError);
    expect(event.findRecording(RecordingId('r'))).toBeUndefined();
  });

  it('answers the list queries in stored order', () => {
    expect(full.getRecording(RecordingId('r2')).id).toBe('r2');
    expect(full.getSlides().map((s) => s.id)).toEqual(['s1']);
    expect(full.cardGroups.map((g) => g.id)).toEqual(['n1', 'g']);
    // The image is listed once per occurrence, so duplicates within a group are kept.
    expect(full.imageCards).toEqual([image, image]);
    expect(full.scribbleCards).toEqual([scribble]);
    // `r2` is left out: its one blob was built with 0, where that of `r1` was built with 10.
    expect(full.playableRecordings.map((r) => r.id)).toEqual(['r1']);
    expect(full.getAllTranscripts()).toHaveLength(1);
    expect([full.hasTranscript(), full.hasAnnotations, full.hasRecordings]).toEqual([true, true, true]);
    // Two recordings of 1500.5 ms make 3001 ms, or 3,001,000 microseconds; rounding each to whole
    // milliseconds first would give another sum.
    expect(full.duration.microseconds).toBe(3_001_000);
  });

  it('has no transcripts, annotations or duration when empty', () => {
    const event = make({ recordings: [recording('r', [1])] });
    expect([event.hasTranscript(), event.getAllTranscripts(), event.hasAnnotations]).toEqual([
      false,
      [],
      false,
    ]);
    // With no recordings the sum is its starting value, zero.
    expect(make().duration.equals(Duration.zero)).toBe(true);
  });

  it.each([
    ['   ', 'Untitled Event'],
    ['', 'Untitled Event'],
    ['  Biology  ', '  Biology  '],
  ])('shows the name %j as %j', (name, displayName) => {
    expect(make({}, name).displayName).toBe(displayName);
  });

  it('shows the annotations on lines of their own in its text form', () => {
    // The line break sits before each annotation, inside the parentheses, so even a single one
    // starts on a new line.
    const event = make({
      annotations: [new Heading({ id: AnnotationId('h'), startTimeDouble: 0, text: 'Cells' })],
    });
    expect(String(event)).toBe(
      'Event{id: e1, name: Biology, source: OriginalSource{type: SourceType.original}, ' +
        'created: 2024-03-05T10:00:00.000123Z, audioOptions: AudioOptions{enableNoiseCancellation: false, ' +
        'enableClickReduction: false, enableHighCut: false, enableLowCut: true, enableAutoGain: true}, ' +
        'annotations: (\nHeading{id: h, text: Cells, startTime: 0.0, collapsed: false})}',
    );
  });
});
