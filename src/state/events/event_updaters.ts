/**
 * Pure updates of a whole event that keep its timeline consistent when recordings grow or go, and
 * when slides and labels change. The write path of the events model runs them, and the conflict
 * resolver reuses them. Only the timeline fit has a side effect: it logs and still returns the event.
 */
import {
  type Annotation,
  type AnnotationId,
  CardGroup,
  CardId,
  cardGroupDurationDouble,
  Duration,
  type Event,
  enumText,
  findFirstCard,
  Heading,
  type LabelOrHeading,
  millisFromDuration,
  NoteCard,
  type Recording,
  type RecordingId,
  Slide,
  type SlideAnnotation,
  type SlideAnnotationId,
  type Slides,
  updateAnnotation,
} from '@norva/model';
import { AssertionError, upsertAllBy } from '../../util/collections_util';
import type { Logger } from '../../util/logging';
import { labelForLabelOrHeading } from './event_factory';
import { EventRearranger } from './event_rearranger';

export { convertSlideToNoteCardInCardGroup } from './slide_to_card_group';

export type TimelineFitLogger = Pick<Logger, 'errorWithCurrentStackTrace'>;

function latest(times: readonly Duration[]): Duration {
  return times.reduce((found, time) => Duration.max(found, time), Duration.zero);
}

/** The later of the last annotation start and the last bubble end; annotation lengths do not count. */
function finalTimeThatMustBeIncludedWithinEvent(event: Event): Duration {
  return Duration.max(
    latest(event.annotations.map((annotation) => annotation.startTime)),
    latest(event.bubbles.map((bubble) => bubble.endTime)),
  );
}

/**
 * A last recording still in progress is made to end exactly at the final time (it may shrink, never
 * below zero). Without one, a timeline reaching past the event's recordings is logged as an error
 * and the event is returned as it is.
 */
export function adjustInProgressRecordingToFitTimelineItemsIfNecessary(
  event: Event,
  logger: TimelineFitLogger,
): Event {
  const finalTime = finalTimeThatMustBeIncludedWithinEvent(event);
  const last = event.recordings.at(-1);
  if (last?.isInProgress()) {
    const duration = Duration.max(Duration.zero, finalTime.minus(last.startTime));
    return updateRecording(event, last.copyWith({ durationDouble: millisFromDuration(duration) }));
  }
  const eventDuration = event.duration;
  if (!eventDuration.isBefore(finalTime)) return event;
  logger.errorWithCurrentStackTrace(
    'timelineItemPostedOutsideRecording',
    'Timeline item posted outside event duration without a valid in-progress recording to extend',
    { eventId: event.id, eventDuration, minimumEventDuration: finalTime },
  );
  return event;
}

/** The recording with the given one's id replaced in place; an unknown id changes nothing. */
export function updateRecording(event: Event, recording: Recording): Event {
  return event.copyWith({
    recordings: event.recordings.map((existing) => (existing.id === recording.id ? recording : existing)),
  });
}

/** New slides; slide annotations of pages past the new file's last page (counted from 1) are dropped. */
export function updateEventSlides(event: Event, slides: Slides, pageCount: number): Event {
  return event.copyWith({
    slides: () => slides,
    annotations: event.annotations.filter(
      (annotation) => !(annotation instanceof Slide && annotation.slideIndex > pageCount),
    ),
  });
}

export const EventUpdaters = Object.freeze({
  /**
   * Upserts the slide annotations by id (the first element with an id is replaced in place, and of
   * several given with one id the last wins), then drops those with an id to remove.
   */
  updateSlideAnnotations(
    event: Event,
    slideAnnotations: readonly SlideAnnotation[],
    idsToRemove: readonly SlideAnnotationId[],
  ): Event {
    const slides = event.slides;
    if (slides === undefined) {
      throw new AssertionError('Tried to update slide annotations, but event does not have slides');
    }
    const removed = new Set<string>(idsToRemove);
    const annotations = upsertAllBy(
      slides.annotations,
      slideAnnotations,
      (annotation) => annotation.id,
    ).filter((annotation) => !removed.has(annotation.id));
    return event.copyWith({ slides: () => slides.copyWith({ annotations }) });
  },
});

/**
 * The recording goes with the bubbles that start during it; the annotations that start during it
 * stay, all at its start; everything after it moves back by its duration, closing the gap.
 */
export function removeRecordingAndBubblesAndAnnotations(event: Event, recordingId: RecordingId): Event {
  const recording = event.getRecording(recordingId);
  const bubbles = event.bubbles.filter((bubble) => bubble.startsDuring(recording));
  const annotations = event.annotations.filter((annotation) => annotation.startsDuring(recording));
  let result = EventRearranger.removeRecordings(event, [recording]);
  result = EventRearranger.removeBubbles(result, bubbles);
  result = EventRearranger.moveAnnotationsTo(result, annotations, recording.startTime);
  return EventRearranger.shiftItemsAfter(result, recording.endTime, recording.duration.negate());
}

export function updateAnnotationLabelOrHeading(
  event: Event,
  annotationId: AnnotationId,
  labelOrHeading: LabelOrHeading | null | undefined,
): Event {
  return updateAnnotation(event, annotationId, (annotation) =>
    updateLabelOrHeading(annotation, labelOrHeading),
  );
}

export function updateLabelOrHeading(
  annotation: Annotation,
  labelOrHeading: LabelOrHeading | null | undefined,
): Annotation {
  if (annotation instanceof CardGroup) return updateNoteLabelOrHeading(annotation, labelOrHeading);
  if (annotation instanceof Heading) return convertHeadingToNoteCardInCardGroup(annotation, labelOrHeading);
  throw new AssertionError('Trying to convert Slide to Note Card or Heading');
}

/** A heading choice turns the group into a heading; otherwise the label is set, or cleared by none. */
export function updateNoteLabelOrHeading(
  cardGroup: CardGroup,
  labelOrHeading: LabelOrHeading | null | undefined,
): Annotation {
  if (labelOrHeading === 'heading') return convertCardGroupToHeading(cardGroup);
  return cardGroup.withLabel(labelForLabelOrHeading(labelOrHeading));
}

/** Only a group whose first card is a note (or that has no card) can become a heading. */
function convertCardGroupToHeading(cardGroup: CardGroup): Heading {
  const first = findFirstCard(cardGroup);
  if (first === undefined || first instanceof NoteCard) return convertNoteCardToHeading(cardGroup, first);
  throw new AssertionError(`Trying to convert ${enumText('CardType', first.type)} Card to Heading`);
}

/** The group's id and start with the note's text; label, rich text and further cards are dropped. */
export function convertNoteCardToHeading(cardGroup: CardGroup, noteCard: NoteCard | undefined): Heading {
  return new Heading({
    id: cardGroup.id,
    startTimeDouble: cardGroup.startTimeDouble,
    text: noteCard?.text ?? '',
    collapsed: false,
  });
}

/**
 * The heading's id serves as both annotation id and card id, so that the same conversion made on
 * two devices gives one card.
 */
export function convertHeadingToNoteCardInCardGroup(
  heading: Heading,
  labelOrHeading: LabelOrHeading | null | undefined,
): CardGroup {
  return new CardGroup({
    id: heading.id,
    startTimeDouble: heading.startTimeDouble,
    durationDouble: cardGroupDurationDouble,
    label: labelForLabelOrHeading(labelOrHeading),
    cards: [new NoteCard(CardId(heading.id), heading.text)],
  });
}

/** The event without slides; each slide annotation becomes a heading in its place. */
export function deleteSlidesFromEvent(event: Event): Event {
  return event.copyWith({
    slides: () => undefined,
    annotations: event.annotations.map((annotation) =>
      annotation instanceof Slide ? convertSlideToHeading(annotation) : annotation,
    ),
  });
}

function convertSlideToHeading(slide: Slide): Heading {
  return new Heading({
    id: slide.id,
    startTimeDouble: slide.startTimeDouble,
    text: slide.text,
    collapsed: slide.collapsed,
  });
}
