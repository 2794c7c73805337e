/*
 * Checks the pure event updates by building an event in memory, passing it through one update and
 * comparing the event that comes back; no model, database or lock takes part. Fixture times are
 * plain milliseconds, while the updates calculate with durations, so 15_000 here stands for 15 s.
 * The cases cover fitting the in-progress recording, replacing and removing recordings, changing
 * slides, and converting between card groups and headings. Where order or boundaries matter, items
 * are placed exactly on the edge of a recording or page count.
 */
import {
  AnnotationId,
  Blob,
  BlobId,
  BlobInfo,
  Bubble,
  BubbleId,
  CardGroup,
  CardId,
  Duration,
  deleteAnnotation,
  Heading,
  ModelAssertionError,
  ModelStateError,
  NoteCard,
  Recording,
  RecordingId,
  Slide,
  SlideAnnotation,
  SlideAnnotationId,
  Slides,
} from '@norva/model';
import { describe, expect, it } from 'vitest';
import {
  definition,
  eventWith,
  group,
  heading,
  image,
  note,
  scribble,
  slide,
  task,
} from '../../../packages/model/src/event_fixtures.test_support';
import { AssertionError } from '../../util/collections_util';
import { Logger } from '../../util/logging';
import {
  adjustInProgressRecordingToFitTimelineItemsIfNecessary,
  deleteSlidesFromEvent,
  EventUpdaters,
  removeRecordingAndBubblesAndAnnotations,
  updateAnnotationLabelOrHeading,
  updateEventSlides,
  updateRecording,
} from './event_updaters';

/**
 * One second long unless told otherwise, so a bubble at 29_000 ends at 30_000; the timeline fit
 * counts that end, not the start.
 */
const bubble = (id: string, start: number, duration = 1_000) => new Bubble(BubbleId(id), start, duration);
/**
 * Having no blobs makes it count as in progress, whatever its duration; a non-zero duration only
 * means an earlier fit has already stretched it.
 */
const inProgress = (id: string, start: number, duration = 0) =>
  new Recording({ id: RecordingId(id), startTimeDouble: start, durationDouble: duration });
/**
 * The single blob covers the whole recording and starts at the same event time, so a moved
 * recording has to move its blob as well.
 */
const finished = (id: string, start: number, duration: number) =>
  new Recording({
    id: RecordingId(id),
    startTimeDouble: start,
    durationDouble: duration,
    blobs: [new Blob(BlobId(`${id}.blob`), start, duration, 100)],
  });

/**
 * A new logger for each call keeps the records of one fit apart from those of another in the same
 * test.
 */
function fitTimeline(event: ReturnType<typeof eventWith>) {
  const logger = new Logger();
  const result = adjustInProgressRecordingToFitTimelineItemsIfNecessary(event, logger);
  return { result, records: logger.recentRecords };
}

describe('adjustInProgressRecordingToFitTimelineItemsIfNecessary', () => {
  // The latest annotation start is 75 s and the latest bubble end 65 + 5 = 70 s, so the recording
  // starting at 60 s needs 75 - 60 = 15 s.
  const lecture = eventWith([group('a1', 61_000, [note('c1')]), heading('a2', 75_000)], {
    recordings: [finished('r0', 0, 60_000), inProgress('r1', 60_000)],
    bubbles: [bubble('b1', 65_000, 5_000)],
  });

  it('stretches the in-progress last recording to the last annotation start, then shrinks it again', () => {
    const grown = fitTimeline(lecture);
    expect(grown.result.recordings[1].durationDouble).toBe(15_000);
    expect(grown.records).toEqual([]);
    // Starts from the already stretched event: without the heading at 75 s the bubble's end
    // decides, and the 15 s have to come down again.
    const shrunk = fitTimeline(deleteAnnotation(grown.result, AnnotationId('a2')));
    // The bubble ends at 70 s; the card group's 20 s do not count, only its start at 61 s.
    expect(shrunk.result.recordings[1].durationDouble).toBe(10_000);
  });

  // In the first row the final time is 5_000, the heading's start, and 5_000 - 30_000 is negative,
  // so the result is held at zero. Without items the final time is zero, with the same outcome.
  // The previous 10_000 and 4_000 must not survive.
  it.each([
    ['starts after every item', [heading('a', 5_000)], [bubble('b', 1_000)], 30_000, 10_000],
    ['has nothing to reach', [], [], 30_000, 4_000],
  ])(
    'gives an in-progress recording that %s the duration 0',
    (_case, annotations, bubbles, start, duration) => {
      const event = eventWith(annotations, { recordings: [inProgress('r', start, duration)], bubbles });
      expect(fitTimeline(event).result.recordings[0].durationDouble).toBe(0);
    },
  );

  // The comparison is strict: a bubble ending at 29_000 + 1_000 = 30_000 still fits a 30 s event,
  // and an empty event has a final time of zero, which lies past nothing.
  it.each([
    [
      'the last item lies inside the recordings',
      eventWith([heading('a', 29_999)], { recordings: [finished('r', 0, 30_000)] }),
    ],
    [
      'the last bubble ends where the recordings do',
      eventWith([], { recordings: [finished('r', 0, 30_000)], bubbles: [bubble('b', 29_000)] }),
    ],
    ['nothing is on the timeline', eventWith([])],
  ])('returns the event unchanged and logs nothing when %s', (_case, event) => {
    const { result, records } = fitTimeline(event);
    // The very same object is expected, not merely an equal one, since nothing is copied when
    // nothing has to fit.
    expect(result).toBe(event);
    expect(records).toEqual([]);
  });

  // Only the last recording may be stretched. In the second row the in-progress one is followed by
  // a finished one, so it is left alone and the case is handled like a finished event.
  it.each([
    ['a finished event', [finished('r', 0, 30_000)]],
    [
      'an event whose in-progress recording is not the last',
      [inProgress('r0', 0, 10_000), finished('r', 10_000, 20_000)],
    ],
  ])('stores %s receiving an item past its end as it is and logs the error', (_case, recordings) => {
    const event = eventWith([heading('late', 45_000)], { recordings });
    const { result, records } = fitTimeline(event);
    expect(result).toBe(event);
    expect(records).toHaveLength(1);
    const [record] = records;
    expect([record.severity.name, record.code, record.message]).toEqual([
      'error',
      'timelineItemPostedOutsideRecording',
      'Timeline item posted outside event duration without a valid in-progress recording to extend',
    ]);
    // The fields give both sides of the failed comparison: the recordings end at 30 s, the heading
    // starts at 45 s.
    expect(Object.fromEntries(record.fields)).toEqual({
      eventId: 'e1',
      eventDuration: Duration.of({ seconds: 30 }),
      minimumEventDuration: Duration.of({ seconds: 45 }),
    });
    expect(record.stackTrace).toBeDefined();
  });
});

describe('updateRecording', () => {
  const event = eventWith([], { recordings: [finished('r1', 0, 1_000), finished('r2', 1_000, 1_000)] });

  it('replaces the recording with the same id in place', () => {
    // Now reaches to 5_000, past the other recording's start at 1_000; replacing moves nothing
    // else, so the second recording is expected as it was.
    const longer = finished('r1', 0, 5_000);
    expect(updateRecording(event, longer).recordings).toEqual([longer, event.recordings[1]]);
  });

  it('leaves the recordings unchanged for an unknown id', () => {
    // Equality instead of identity, because the update builds a new list even when no id matches.
    expect(updateRecording(event, finished('r9', 0, 5_000)).recordings).toEqual(event.recordings);
  });
});

describe('slides', () => {
  const slides = (annotations: SlideAnnotation[] = []) => new Slides(BlobId('deck.pdf'), { annotations });
  // The second argument allows two annotations with one id but different blobs, which shows whose
  // content won.
  const slideAnnotation = (id: string, blob = `${id}.xfdf`) =>
    new SlideAnnotation(SlideAnnotationId(id), new BlobInfo(BlobId(blob)));

  it('keeps slide annotations up to the new page count, and the other annotations in order', () => {
    // With three pages the slide of page 3 is just kept, while pages 4 and 9 go; the heading has
    // no page and is never filtered.
    const event = eventWith(
      [
        slide('s1', 0, 1),
        heading('h', 500),
        slide('s3', 1_000, 3),
        slide('s4', 2_000, 4),
        slide('s9', 3_000, 9),
      ],
      { slides: slides() },
    );
    const newSlides = new Slides(BlobId('new.pdf'));
    const updated = updateEventSlides(event, newSlides, 3);
    expect(updated.annotations.map((a) => a.id)).toEqual(['s1', 'h', 's3']);
    expect(updated.slides).toBe(newSlides);
  });

  it('upserts slide annotations by id, the last of equal ids winning, then removes', () => {
    const event = eventWith([], {
      slides: slides([slideAnnotation('a'), slideAnnotation('b'), slideAnnotation('c')]),
    });
    // After the upsert the list is a, b2, c2, d2, with the new d at the end. The removal runs
    // last, so c goes although it was updated in the same call.
    const updated = EventUpdaters.updateSlideAnnotations(
      event,
      [
        slideAnnotation('b', 'b2'),
        slideAnnotation('d'),
        slideAnnotation('d', 'd2'),
        slideAnnotation('c', 'c2'),
      ],
      [SlideAnnotationId('a'), SlideAnnotationId('c')],
    );
    expect(updated.slides?.annotations).toEqual([slideAnnotation('b', 'b2'), slideAnnotation('d', 'd2')]);
    expect(updated.slides?.blobId).toBe('deck.pdf');
  });

  it('fails to update slide annotations of an event without slides', () => {
    expect(() => EventUpdaters.updateSlideAnnotations(eventWith([]), [slideAnnotation('a')], [])).toThrow(
      new AssertionError('Tried to update slide annotations, but event does not have slides'),
    );
  });

  it('turns every slide annotation into a heading in place when the slides are deleted', () => {
    // Has its own text and is collapsed, so the test sees both carried into the heading instead of
    // being reset.
    const collapsed = new Slide({
      id: AnnotationId('s2'),
      startTimeDouble: 2_000,
      text: 'Two',
      slideIndex: 2,
      collapsed: true,
    });
    const cardGroup = group('g', 1_000, [note('c')]);
    const event = eventWith([slide('s1', 0, 1), cardGroup, collapsed], { slides: slides() });
    const deleted = deleteSlidesFromEvent(event);
    expect(deleted.slides).toBeUndefined();
    expect(deleted.annotations).toEqual([
      new Heading({ id: AnnotationId('s1'), startTimeDouble: 0, text: 'Slide 1', collapsed: false }),
      cardGroup,
      new Heading({ id: AnnotationId('s2'), startTimeDouble: 2_000, text: 'Two', collapsed: true }),
    ]);
  });
});

describe('removeRecordingAndBubblesAndAnnotations', () => {
  // Three recordings 0–10 s, 10–25 s and 25–40 s; the middle one is removed.
  const event = eventWith(
    [
      heading('a1', 5_000),
      heading('a2', 10_000),
      heading('a3', 20_000),
      heading('a4', 25_000),
      heading('a5', 35_000),
    ],
    {
      recordings: [finished('r1', 0, 10_000), finished('r2', 10_000, 15_000), finished('r3', 25_000, 15_000)],
      bubbles: [bubble('b1', 2_000), bubble('b2', 10_000), bubble('b3', 24_999), bubble('b4', 30_000)],
    },
  );

  it('drops the recording and its bubbles, gathers its annotations at its start and closes the gap', () => {
    // Starts from 10_000 up to but not including 25_000 belong to r2: a2, a3, b2 and b3. Gathered
    // at 10_000, a2 and a3 lie before the shift's threshold of 25_000 and are not moved twice.
    // Then a4 goes from 25_000 to 10_000 and stays behind them, and b4 from 30_000 to 15_000.
    const result = removeRecordingAndBubblesAndAnnotations(event, RecordingId('r2'));
    expect(result.recordings.map((r) => [r.id, r.startTimeDouble, r.blobs[0].startTimeDouble])).toEqual([
      ['r1', 0, 0],
      ['r3', 10_000, 10_000],
    ]);
    expect(result.bubbles.map((b) => [b.id, b.startTimeDouble])).toEqual([
      ['b1', 2_000],
      ['b4', 15_000],
    ]);
    expect(result.annotations.map((a) => [a.id, a.startTimeDouble])).toEqual([
      ['a1', 5_000],
      ['a2', 10_000],
      ['a3', 10_000],
      ['a4', 10_000],
      ['a5', 20_000],
    ]);
  });

  it('fails for a recording the event does not have', () => {
    expect(() => removeRecordingAndBubblesAndAnnotations(event, RecordingId('r9'))).toThrow(ModelStateError);
  });
});

describe('updateAnnotationLabelOrHeading', () => {
  // Already labelled, so a missing choice has to clear something; the rich text and the second
  // card show what a heading leaves behind.
  const labelled = group('g', 4_000, [note('c1', 'First', '{"ops":[]}'), note('c2')]).withLabel('review');
  // Goes through the lookup by id as well as the conversion; each conversion replaces one
  // annotation by one, so the first element is the result.
  const update = (
    annotation: Parameters<typeof eventWith>[0][number],
    choice?: 'important' | 'review' | 'heading',
  ) => updateAnnotationLabelOrHeading(eventWith([annotation]), annotation.id, choice).annotations[0];

  it.each([
    ['important', 'important'],
    ['review', 'review'],
    [undefined, undefined],
  ] as const)('gives a card group the choice %s as label %s and keeps its cards', (choice, label) => {
    const result = update(labelled, choice) as CardGroup;
    expect(result).toEqual(labelled.withLabel(label));
  });

  it.each([
    ['its first note', labelled, 'First'],
    [
      'nothing, having no card',
      new CardGroup({ id: AnnotationId('g'), startTimeDouble: 4_000, cards: [] }),
      '',
    ],
  ])('turns a card group into a heading holding %s', (_case, cardGroup, text) => {
    expect(update(cardGroup, 'heading')).toEqual(
      new Heading({ id: AnnotationId('g'), startTimeDouble: 4_000, text, collapsed: false }),
    );
  });

  it.each([
    ['task', task('c')],
    ['image', image('c')],
    ['definition', definition('c')],
    ['scribble', scribble('c')],
  ])('fails to turn a card group whose first card is a %s card into a heading', (type, card) => {
    // The note in second place does not help, as only the first card decides.
    expect(() => update(group('g', 0, [card, note('n')]), 'heading')).toThrow(
      new AssertionError(`Trying to convert CardType.${type} Card to Heading`),
    );
  });

  // The annotation's type is looked at before the choice, so a heading given the choice 'heading'
  // still becomes a card group, just without a label.
  it.each([
    ['important', 'important'],
    ['heading', undefined],
    [undefined, undefined],
  ] as const)(
    'turns a heading with the choice %s into a card group labelled %s under its own id',
    (choice, label) => {
      const result = update(heading('h1', 7_000, 'Chapter'), choice);
      expect(result).toEqual(
        new CardGroup({
          id: AnnotationId('h1'),
          startTimeDouble: 7_000,
          durationDouble: 20_000,
          label,
          cards: [new NoteCard(CardId('h1'), 'Chapter')],
        }),
      );
    },
  );

  it('fails for a slide', () => {
    // A slide is neither a card group nor a heading, so it fails before the choice matters.
    expect(() => update(slide('s', 0), 'important')).toThrow(
      new AssertionError('Trying to convert Slide to Note Card or Heading'),
    );
  });

  it('fails for an unknown annotation', () => {
    expect(() => updateAnnotationLabelOrHeading(eventWith([]), AnnotationId('x'), 'review')).toThrow(
      ModelAssertionError,
    );
  });
});
